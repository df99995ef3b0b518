/** What a number field lets through. */
export type NumberInputRules = {
  /** Digits allowed after the decimal point; 0 allows whole numbers only. */
  maxDecimals: number;
};

/**
 * The text a number field keeps of what was typed: digits and at most one full stop, the decimal
 * point, followed by at most `maxDecimals` digits. Everything else goes, commas among it, since
 * "1,500" is how a thousand and a half hundred are usually written here; so does a sign, as
 * the fields take no negative numbers.
 */
export function filterNumberInput(text: string, { maxDecimals }: NumberInputRules): string {
  let whole = '';
  let decimals: string | null = null;
  for (const character of text) {
    if (character >= '0' && character <= '9') {
      if (decimals === null) whole += character;
      else if (decimals.length < maxDecimals) decimals += character;
    } else if (character === '.' && decimals === null && maxDecimals > 0) {
      decimals = '';
    }
  }
  return decimals === null ? whole : `${whole}.${decimals}`;
}
