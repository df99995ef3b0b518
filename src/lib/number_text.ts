/**
 * Number texts of the stored formats, shared with installations of the first
 * version of the application: they follow its platform's conventions rather
 * than JavaScript's, so they are written here instead of with `String(x)` or
 * `toFixed`.
 */

const two = BigInt(2);
const hundred = BigInt(100);
const mantissaBits = BigInt(52);

/**
 * The shortest text that reads back to the same double, always with a
 * fraction or an exponent: 500.0, 0.0, -0.0, 1.834862385321101, 1e+21, 1.5e-7.
 */
export function formatDouble(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  if (!Number.isFinite(x) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}

/**
 * The exact value of `Math.abs(x)` brought to whole hundredths, an exact
 * halfway case going away from zero. Written with integers because engines
 * differ on halfway cases of `toFixed`.
 */
function absoluteHundredths(x: number): bigint {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biasedExponent = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  const mantissa = biasedExponent === 0 ? fraction : fraction | (BigInt(1) << mantissaBits);
  const exponent = (biasedExponent === 0 ? 1 : biasedExponent) - 1075;
  const scaled = mantissa * hundred;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const shift = BigInt(-exponent);
  const quotient = scaled >> shift;
  const remainder = scaled - (quotient << shift);
  return remainder * two >= BigInt(1) << shift ? quotient + BigInt(1) : quotient;
}

/**
 * Fixed-point text with exactly two decimals of a finite number, all its
 * integer digits written out: 1234.5 → 1234.50, 0.125 → 0.13, 1.005 → 1.00.
 * A negative value keeps its sign even when it rounds to zero (-0.001 →
 * -0.00), as the first version's platform writes it.
 */
export function toPlainFixedTwo(x: number): string {
  const isNegative = x < 0 || Object.is(x, -0);
  const digits = absoluteHundredths(x).toString().padStart(3, '0');
  return `${isNegative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * The two-decimal text of the CSV export: fixed-point below 10^21, the double
 * text in exponent form from there on, and "NaN", "Infinity", "-Infinity".
 */
export function toFixedTwo(x: number): string {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return String(x);
  return toPlainFixedTwo(x);
}

// Signs, digits, an optional fraction and exponent: the standard decimal conversion.
const decimalPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Whether the text, blanks already trimmed, is a plain decimal number. */
export function isDecimalText(text: string): boolean {
  return decimalPattern.test(text);
}
