import { AppConstants } from '../configs/constants';
import { ChoiceField } from './choice_field';

const fuelOptions = AppConstants.fuelNames.map((name) => ({ key: name, title: name }));

/** The fuel of the fill-up: its name, opening the catalogue as a drop-down as wide as the field. */
export function FuelChoice({
  chosen,
  onChoose,
}: {
  chosen: string;
  onChoose: (fuelName: string) => void;
}) {
  return (
    <ChoiceField
      label="Combustible"
      options={fuelOptions}
      chosenKey={chosen}
      onChoose={onChoose}
      accessibilityHint="Abre la lista de combustibles"
    />
  );
}
