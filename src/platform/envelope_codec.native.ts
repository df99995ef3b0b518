import { fromByteArray, toByteArray } from 'react-native-quick-base64';
import { createCipheriv } from 'react-native-quick-crypto';

import type { EnvelopeCodecApi } from './envelope_codec.types';

// On the phones the cipher (OpenSSL) and Base64 run in native code: a plain JavaScript loop is
// many times slower in Hermes than in Node, and every write covers the whole state.

const zeroCounter = new Uint8Array(16);

// The native decoder is not documented to refuse malformed text; a stored value that is not padded
// standard Base64 must fail to read, as on the web.
const paddedBase64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const applyKeystream = ((key: Uint8Array, data: Uint8Array) => {
  const cipher = createCipheriv('aes-256-ctr', key, zeroCounter);
  const out = cipher.update(data);
  // Counter mode is a stream: update gives every byte, and final has none left to give.
  cipher.final();
  return out;
}) satisfies EnvelopeCodecApi['applyKeystream'];

export const encodeBase64 = ((bytes: Uint8Array) =>
  fromByteArray(bytes)) satisfies EnvelopeCodecApi['encodeBase64'];

export const decodeBase64 = ((text: string) =>
  text.length % 4 === 0 && paddedBase64.test(text)
    ? toByteArray(text)
    : null) satisfies EnvelopeCodecApi['decodeBase64'];
