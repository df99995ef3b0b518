// String.fromCharCode.apply takes its characters as arguments; stay well below engine limits.
const chunkLength = 0x2000;

/** Turns an array of UTF-16 code units into a string. */
export function charCodesToString(codes: Uint8Array | Uint16Array): string {
  let text = '';
  for (let start = 0; start < codes.length; start += chunkLength) {
    // apply takes any array-like, so the typed array is not copied into an Array first.
    const chunk = codes.subarray(start, start + chunkLength) as unknown as number[];
    text += String.fromCharCode.apply(null, chunk);
  }
  return text;
}
