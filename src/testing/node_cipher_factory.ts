import { createCipheriv, createDecipheriv } from 'node:crypto';

import type { CipherFactory } from 'react-native-quick-crypto/lib/typescript/specs/cipher.nitro';

// The phones' cipher is the native factory of their cipher library: OpenSSL's ciphers over array
// buffers. Under Node the same OpenSSL ciphers stand behind the calls the app makes.

const arrayBufferOf = (bytes: Uint8Array) => new Uint8Array(bytes).buffer;

const nodeCipherFactory: Pick<CipherFactory, 'createCipher'> = {
  createCipher: ({ isCipher, cipherType, cipherKey, iv }) => {
    const create = isCipher ? createCipheriv : createDecipheriv;
    const cipher = create(cipherType, new Uint8Array(cipherKey), new Uint8Array(iv));
    return {
      update: (data: ArrayBuffer) => arrayBufferOf(cipher.update(new Uint8Array(data))),
      final: () => arrayBufferOf(cipher.final()),
    } as ReturnType<CipherFactory['createCipher']>;
  },
};

/** Nitro's module registry, holding only the cipher factory. */
export const nodeNitroModules = {
  NitroModules: {
    createHybridObject: (name: string) => {
      if (name !== 'CipherFactory') throw new Error(`No native object ${name} under Node.`);
      return nodeCipherFactory;
    },
  },
};
