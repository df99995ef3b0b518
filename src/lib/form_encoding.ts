import { decodeUtf8, encodeUtf8 } from './utf8';

/** Query parameters in their order of sending. */
export type QueryParameters = readonly (readonly [key: string, value: string])[];

const unreserved = /^[A-Za-z0-9\-._~]$/;
const hexDigits = '0123456789ABCDEF';

/**
 * The form-encoding of one query key or value: UTF-8, letters, digits and - . _ ~ unchanged, a
 * blank as +, every other byte as %XX. Written out because `URLSearchParams` also escapes ~ and
 * leaves * as it is.
 */
export function encodeFormComponent(text: string): string {
  let encoded = '';
  for (const byte of encodeUtf8(text)) {
    const character = String.fromCharCode(byte);
    if (unreserved.test(character)) encoded += character;
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${hexDigits[byte >> 4]}${hexDigits[byte & 0x0f]}`;
  }
  return encoded;
}

/** Reverses `encodeFormComponent`; a % not followed by two hexadecimal digits stays as it is. */
export function decodeFormComponent(text: string): string {
  const bytes: number[] = [];
  const plain = encodeUtf8(text.replace(/\+/g, ' '));
  for (let i = 0; i < plain.length; i++) {
    const escape = String.fromCharCode(plain[i + 1] ?? 0, plain[i + 2] ?? 0);
    if (plain[i] === 0x25 && /^[0-9A-Fa-f]{2}$/.test(escape)) {
      bytes.push(parseInt(escape, 16));
      i += 2;
    } else {
      bytes.push(plain[i]);
    }
  }
  return decodeUtf8(Uint8Array.from(bytes));
}

/** `key=value` pairs joined by &, each side form-encoded. */
export function encodeQuery(parameters: QueryParameters): string {
  return parameters
    .map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`)
    .join('&');
}

/** The pairs of a query text (without its ?), decoded; empty pieces are skipped. */
export function decodeQuery(query: string): [key: string, value: string][] {
  return query
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const separator = piece.indexOf('=');
      if (separator === -1) return [decodeFormComponent(piece), ''];
      return [
        decodeFormComponent(piece.slice(0, separator)),
        decodeFormComponent(piece.slice(separator + 1)),
      ];
    });
}
