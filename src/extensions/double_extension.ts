import { toPlainFixedTwo } from '../lib/number_text';

const symbol = 'RD$ ';

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * Dominican pesos with United States separators whatever the device's
 * language: 1234.5 → "RD$ 1,234.50", -5 → "-RD$ 5.00".
 */
export function toMoney(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  const sign = value < 0 ? '-' : '';
  if (!Number.isFinite(value)) return `${sign}${symbol}∞`;
  const [whole, fraction] = toPlainFixedTwo(Math.abs(value)).split('.');
  return `${sign}${symbol}${grouped(whole)}.${fraction}`;
}
