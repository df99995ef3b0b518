import { toFixedTwo } from '../lib/number_text';
import { MovementIndicator } from './movement_indicator';

type PercentageIndicatorProps = { percentage: number; status: string };

/** A change in per cent with two decimals: "12.50 %", "-3.27 %". */
export function PercentageIndicator({ percentage, status }: PercentageIndicatorProps) {
  return <MovementIndicator text={`${toFixedTwo(percentage)} %`} status={status} />;
}
