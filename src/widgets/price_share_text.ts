import { fuelsInOrder } from '../configs/constants';
import { toMoney } from '../extensions/double_extension';
import type { FuelGraphicLine, FuelGraphicPoint } from '../models/fuel_graphic_line';
import type { Movement } from '../models/movement_status';
import { _getVariation, _getVariationStatus } from './fuel_price_percent_item';

/** The cards' arrows as characters: up, down, and the level one pointing right. */
const arrows: Record<Movement, string> = { up: '▲', down: '▼', equal: '►' };

/** A fuel's price now and its last change, as its card shows them: "Gasolina Regular: RD$ 275.10 ▲ RD$ 5.00". */
export function priceLine(name: string, line: readonly FuelGraphicPoint[]): string {
  const price = toMoney(line[line.length - 1].price);
  const change = `${arrows[_getVariationStatus(line)]} ${toMoney(_getVariation(line))}`;
  return `${name}: ${price} ${change}`;
}

/** One line per fuel with a price, in the cards' order and with their figures (`priceLine`). */
export function priceLines(graphicLine: FuelGraphicLine): string[] {
  return fuelsInOrder.flatMap(({ name, historyKey }) => {
    const line = graphicLine[historyKey];
    return line.length === 0 ? [] : [priceLine(name, line)];
  });
}

/** The week's prices as a message: the price week, the fuels' lines, and where to see them. */
export function priceShareText(
  graphicLine: FuelGraphicLine,
  weekMessage: string,
  address: string,
): string {
  return [weekMessage, ...priceLines(graphicLine), address]
    .filter((line) => line !== '')
    .join('\n');
}
