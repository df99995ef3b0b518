/** What a number field lets through. */
export type NumberInputRules = {
  /** Digits allowed after the decimal point; 0 allows whole numbers only. */
  maxDecimals: number;
};

/**
 * The text a number field keeps of what was typed: digits, commas and at most one full stop, the
 * decimal point, followed by at most `maxDecimals` digits and no comma. Everything else goes, a
 * sign among it, as the fields take no negative numbers. Commas stay as typed, since a comma is
 * a thousands separator or a decimal comma, which only the whole text tells (see
 * `resolveCommas`). With no decimals allowed the full stop still stays, so that digits typed
 * after it are dropped instead of joining the whole number.
 */
export function filterNumberInput(text: string, { maxDecimals }: NumberInputRules): string {
  let kept = '';
  let decimals: number | null = null;
  for (const character of text) {
    if (character >= '0' && character <= '9') {
      if (decimals === null) kept += character;
      else if (decimals < maxDecimals) {
        kept += character;
        decimals += 1;
      }
    } else if (decimals === null && (character === ',' || character === '.')) {
      kept += character;
      if (character === '.') decimals = 0;
    }
  }
  return kept;
}

/** A last comma followed by one or two final digits, in a text without a full stop. */
const decimalComma = /^([^.]*),([0-9]{1,2})$/;

/**
 * The text with its commas read as drivers write them: a comma followed by one or two final digits
 * is a decimal comma ("2,5", "1,50") when there is no full stop; every other comma groups
 * thousands ("1,500") and goes.
 */
export function resolveCommas(text: string): string {
  const match = decimalComma.exec(text);
  if (match === null) return text.replaceAll(',', '');
  return `${match[1].replaceAll(',', '')}.${match[2]}`;
}
