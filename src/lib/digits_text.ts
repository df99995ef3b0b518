/**
 * The digits of a typed text, everything else dropped: a whole-number field such as the odometer
 * takes "1,500" (a thousands separator) as 1500, and a pasted unit or blank changes nothing.
 */
export function filterDigits(text: string): string {
  return text.replace(/\D+/g, '');
}
