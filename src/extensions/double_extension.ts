import { toPlainFixedTwo } from '../lib/number_text';

const symbol = 'RD$ ';

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

function withSymbol(value: number, symbolText: string): string {
  if (Number.isNaN(value)) return 'NaN';
  const sign = value < 0 ? '-' : '';
  if (!Number.isFinite(value)) return `${sign}${symbolText}∞`;
  const [whole, fraction] = toPlainFixedTwo(Math.abs(value)).split('.');
  return `${sign}${symbolText}${grouped(whole)}.${fraction}`;
}

/**
 * Dominican pesos with United States separators whatever the device's
 * language: 1234.5 → "RD$ 1,234.50", -5 → "-RD$ 5.00".
 */
export function toMoney(value: number): string {
  return withSymbol(value, symbol);
}

/** The money figure without its symbol, where a heading names the currency: "1,234.50". */
export function toMoneyFigure(value: number): string {
  return withSymbol(value, '');
}

/** A whole number with United States thousands separators: 510007 → "510,007". */
export function toGroupedWhole(value: number): string {
  const sign = value < 0 ? '-' : '';
  return `${sign}${grouped(Math.trunc(Math.abs(value)).toString())}`;
}
