import { toMoney } from '../extensions/double_extension';
import { MovementIndicator } from './movement_indicator';

type VariationIndicatorProps = { variation: number; status: string };

/** A change of price in money, sign included. */
export function VariationIndicator({ variation, status }: VariationIndicatorProps) {
  return <MovementIndicator text={toMoney(variation)} status={status} />;
}
