import { ctr } from '@noble/ciphers/aes.js';

import { decodeBase64 as decodeBase64Text, encodeBase64 as encodeBase64Text } from '../lib/base64';
import type { EnvelopeCodecApi } from './envelope_codec.types';

// The web has no synchronous AES in the browser (Web Crypto only answers in promises), so the
// cipher and Base64 run in JavaScript.

const zeroCounter = new Uint8Array(16);

export const applyKeystream = ((key: Uint8Array, data: Uint8Array) =>
  // A noble cipher object refuses a second encrypt with the same key and counter, which is
  // exactly what this format does; a fresh one per value costs only the key schedule.
  ctr(key, zeroCounter).encrypt(data)) satisfies EnvelopeCodecApi['applyKeystream'];

export const encodeBase64 = encodeBase64Text satisfies EnvelopeCodecApi['encodeBase64'];

export const decodeBase64 = decodeBase64Text satisfies EnvelopeCodecApi['decodeBase64'];
