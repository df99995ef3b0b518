import { StorageReadError } from './storage_read_error';
import { decodeUtf8, encodeUtf8 } from './utf8';

// The envelope of every stored value: UTF-8, PKCS#7, AES-256-CTR from an all-zero counter block,
// standard Base64. Key and counter never change, so equal texts give equal stored values; other
// installations read the same format, which is why it stays this way. The cipher and Base64 come
// from the platform's codec; the framing around them is the same everywhere.

const blockSize = 16;
const keyLength = 32;

/** The byte work inside the envelope, which each platform does with its fastest means. */
export type EnvelopeCodec = {
  /**
   * XORs the data with the AES-256-CTR keystream that starts at the all-zero counter block and
   * counts up as a 128-bit big-endian number; the same call encrypts and decrypts.
   */
  applyKeystream(key: Uint8Array, data: Uint8Array): Uint8Array;
  /** Standard Base64: "+" and "/", "=" padding, no line breaks. */
  encodeBase64(bytes: Uint8Array): string;
  /** The bytes of padded standard Base64, or null for any other text. */
  decodeBase64(text: string): Uint8Array | null;
};

export function storageKeyBytes(keyText: string): Uint8Array {
  const key = encodeUtf8(keyText);
  if (key.length !== keyLength) {
    throw new Error(`The storage key must be ${keyLength} bytes of UTF-8, not ${key.length}.`);
  }
  return key;
}

/** Appends n bytes of value n, 1 <= n <= 16, up to the next multiple of the block size. */
export function padPkcs7(data: Uint8Array): Uint8Array {
  const n = blockSize - (data.length % blockSize);
  const padded = new Uint8Array(data.length + n);
  padded.set(data);
  padded.fill(n, data.length);
  return padded;
}

/** The data without its padding, or null when the padding is not well formed. */
function unpadPkcs7(padded: Uint8Array): Uint8Array | null {
  const n = padded.length > 0 ? padded[padded.length - 1] : 0;
  if (n < 1 || n > blockSize || n > padded.length) {
    return null;
  }
  for (let i = padded.length - n; i < padded.length; i++) {
    if (padded[i] !== n) {
      return null;
    }
  }
  return padded.subarray(0, padded.length - n);
}

export type AesEnvelope = {
  sealText(key: Uint8Array, text: string): string;
  /** Reverses sealText; throws StorageReadError naming the cause. */
  openText(key: Uint8Array, stored: string): string;
};

export function createAesEnvelope(codec: EnvelopeCodec): AesEnvelope {
  const sealText = (key: Uint8Array, text: string) =>
    codec.encodeBase64(codec.applyKeystream(key, padPkcs7(encodeUtf8(text))));

  const openText = (key: Uint8Array, stored: string) => {
    const ciphertext = codec.decodeBase64(stored);
    if (ciphertext === null) {
      throw new StorageReadError('stored value is not valid Base64');
    }
    if (ciphertext.length === 0) {
      throw new StorageReadError('stored value is empty');
    }
    if (ciphertext.length % blockSize !== 0) {
      throw new StorageReadError(
        `ciphertext length ${ciphertext.length} is not a multiple of ${blockSize}`,
      );
    }
    const data = unpadPkcs7(codec.applyKeystream(key, ciphertext));
    if (data === null) {
      throw new StorageReadError('invalid padding (wrong storage key?)');
    }
    return decodeUtf8(data);
  };

  return { sealText, openText };
}
