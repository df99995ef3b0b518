import { fuelCatalogue } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';

const colorByLowerCaseName = new Map<string, string>(
  fuelCatalogue.map((fuel) => [fuel.name.toLowerCase(), fuel.color]),
);

/** Chart colour of a fuel name, whatever its letter case; black for any other text. */
export function toColor(text: string): string {
  return colorByLowerCaseName.get(text.toLowerCase()) ?? AppColors.black;
}
