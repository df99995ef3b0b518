/**
 * The byte work of the stored envelope, which runs over the whole state on every write: each
 * platform does it with the fastest means it has. Every twin gives the same bytes.
 */
export type EnvelopeCodecApi = {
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
