// The Hermes VM of the engine's command-line package predates Hermes' own TextEncoder, which the
// phones' Hermes has natively; this stand-in lets the same code run there.

function encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      out[o++] = code;
    } else if (code < 0x800) {
      out[o++] = 0xc0 | (code >> 6);
      out[o++] = 0x80 | (code & 63);
    } else if (code < 0x10000) {
      out[o++] = 0xe0 | (code >> 12);
      out[o++] = 0x80 | ((code >> 6) & 63);
      out[o++] = 0x80 | (code & 63);
    } else {
      out[o++] = 0xf0 | (code >> 18);
      out[o++] = 0x80 | ((code >> 12) & 63);
      out[o++] = 0x80 | ((code >> 6) & 63);
      out[o++] = 0x80 | (code & 63);
    }
  }
  return out.subarray(0, o);
}

/** Adds a TextEncoder where the engine has none; tells whether it did. */
export function installTextEncoder(): boolean {
  if (typeof globalThis.TextEncoder === 'function') return false;
  Object.defineProperty(globalThis, 'TextEncoder', {
    value: class {
      encode(text: string): Uint8Array {
        return encode(text);
      }
    },
    configurable: true,
  });
  return true;
}
