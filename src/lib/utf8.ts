import { charCodesToString } from './char_codes';

// Hermes has TextEncoder but no TextDecoder, so decoding is written out. It follows the WHATWG
// decoder: each maximal invalid subsequence becomes one U+FFFD, as TextDecoder does by default.

const replacement = 0xfffd;

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function decodeUtf8(bytes: Uint8Array): string {
  // Never more UTF-16 code units than bytes.
  const units = new Uint16Array(bytes.length);
  let u = 0;
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i++];
    if (lead < 0x80) {
      units[u++] = lead;
      continue;
    }
    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      units[u++] = replacement;
      continue;
    }
    let isComplete = true;
    for (let k = 0; k < needed; k++) {
      const next = bytes[i];
      if (i >= bytes.length || next < lower || next > upper) {
        isComplete = false;
        break;
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i++;
    }
    if (!isComplete) {
      // The offending byte is not consumed: it may start the next sequence.
      units[u++] = replacement;
    } else if (codePoint >= 0x10000) {
      codePoint -= 0x10000;
      units[u++] = 0xd800 | (codePoint >>> 10);
      units[u++] = 0xdc00 | (codePoint & 0x3ff);
    } else {
      units[u++] = codePoint;
    }
  }
  return charCodesToString(units.subarray(0, u));
}
