import { NitroModules } from 'react-native-nitro-modules';
import { fromByteArray, toByteArray } from 'react-native-quick-base64';
import type { CipherFactory } from 'react-native-quick-crypto/lib/typescript/specs/cipher.nitro';

import type { EnvelopeCodecApi } from './envelope_codec.types';

// On the phones the cipher (OpenSSL) and Base64 run in native code: a plain JavaScript loop is
// many times slower in Hermes than in Node, and every write covers the whole state. The cipher
// library's native factory is called directly: its JavaScript face is Node's crypto interface,
// which would bring Node's streams and buffers into the bundle for one keystream call.

const zeroCounter = new ArrayBuffer(16);

let cipherFactory: CipherFactory | undefined;

/** The bytes of a view as an ArrayBuffer of their own, without a copy when the view is whole. */
function wholeBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer } = bytes;
  return buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === buffer.byteLength
    ? buffer
    : bytes.slice().buffer;
}

// The native decoder is not documented to refuse malformed text; a stored value that is not padded
// standard Base64 must fail to read, as on the web.
const paddedBase64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const applyKeystream = ((key: Uint8Array, data: Uint8Array) => {
  cipherFactory ??= NitroModules.createHybridObject<CipherFactory>('CipherFactory');
  const cipher = cipherFactory.createCipher({
    isCipher: true,
    cipherType: 'aes-256-ctr',
    cipherKey: wholeBuffer(key),
    iv: zeroCounter,
  });
  const out = new Uint8Array(cipher.update(wholeBuffer(data)));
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
