import { createCipheriv } from 'node:crypto';

import * as fc from 'fast-check';

import { StorageReadError } from './storage_read_error';
// The browser twin, which tests would not resolve by themselves.
import * as webCodec from '../platform/envelope_codec.ts';
import * as phoneCodec from '../platform/envelope_codec.native';
import { createAesEnvelope, padPkcs7, storageKeyBytes } from './aes_envelope';

const key = storageKeyBytes('0123456789abcdef0123456789ABCDEF');
const otherKey = storageKeyBytes('fedcba9876543210FEDCBA9876543210');

function nodeSeal(keyBytes: Uint8Array, text: string): string {
  const cipher = createCipheriv('aes-256-ctr', keyBytes, Buffer.alloc(16));
  const padded = padPkcs7(Buffer.from(text, 'utf8'));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

describe('PKCS#7 padding', () => {
  it.each([
    [0, 16],
    [1, 15],
    [15, 1],
    [16, 16],
    [38, 10],
    [48, 16],
  ])('pads a length of %i with %i bytes of that value', (length, n) => {
    const padded = padPkcs7(new Uint8Array(length).fill(0x41));
    expect(padded.length).toBe(length + n);
    expect(Array.from(padded.subarray(length))).toEqual(new Array(n).fill(n));
  });
});

describe.each([
  ['the web', webCodec],
  ['the phones', phoneCodec],
])('the stored envelope on %s', (_, codec) => {
  const { openText, sealText } = createAesEnvelope(codec);

  it.each([
    ['the default state', 38, 64, '{"fuelExpenses":[],"isFirstTime":true}'],
    ['a text that fills whole blocks', 48, 88, `{"k":"${'x'.repeat(40)}"}`],
  ])('stores %s (%i bytes) as %i Base64 characters', (_, byteLength, storedLength, text) => {
    expect(Buffer.byteLength(text, 'utf8')).toBe(byteLength);
    const stored = sealText(key, text);
    expect(stored).toHaveLength(storedLength);
    expect(openText(key, stored)).toBe(text);
  });

  it('is the same as Node’s own aes-256-ctr over the same padded bytes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        expect(sealText(key, text)).toBe(nodeSeal(key, text));
      }),
      { numRuns: 200 },
    );
  });

  it('carries the counter through the low bytes on long values, as Node does', () => {
    // 300 KB: the counter runs well past 2^8 blocks.
    const text = 'Gasolina Premium, 272.5; '.repeat(12000);
    expect(sealText(key, text)).toBe(nodeSeal(key, text));
  });

  it('restarts the keystream for every value, so equal texts give equal stored values', () => {
    const text = '{"fuelExpenses":[],"isFirstTime":false}';
    expect(sealText(key, text)).toBe(sealText(key, text));
  });

  it('keeps non-ASCII texts intact', () => {
    const text = '{"fuelName":"Gas Licuado de Petróleo (GLP)","nota":"✅"}';
    expect(openText(key, sealText(key, text))).toBe(text);
  });

  it('replaces malformed UTF-8 inside a well-formed envelope instead of failing', () => {
    const plain = padPkcs7(Uint8Array.of(0x7b, 0xff, 0x7d));
    const stored = codec.encodeBase64(codec.applyKeystream(key, plain));
    expect(openText(key, stored)).toBe('{\ufffd}');
  });

  it('refuses a key that is not 32 bytes of UTF-8', () => {
    expect(() => storageKeyBytes('too short')).toThrow('32 bytes');
    expect(() => storageKeyBytes('ñ'.repeat(32))).toThrow('32 bytes');
  });

  it.each([
    ['text that is not Base64', () => 'not base64!', 'stored value is not valid Base64'],
    ['an empty value', () => '', 'stored value is empty'],
    [
      'a length that is no multiple of 16',
      () => codec.encodeBase64(new Uint8Array(20)),
      'ciphertext length 20 is not a multiple of 16',
    ],
    [
      'a value written with another key',
      () => sealText(otherKey, '{"fuelExpenses":[],"isFirstTime":true}'),
      'invalid padding (wrong storage key?)',
    ],
  ])('names the cause when reading %s', (_, stored, message) => {
    const read = () => openText(key, stored());
    expect(read).toThrow(StorageReadError);
    expect(read).toThrow(message);
  });
});

describe('reading Base64 on either platform', () => {
  it.each([
    ['AAAA', [0, 0, 0]],
    ['AAA=', [0, 0]],
    ['AA==', [0]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
    ['', []],
  ])('decodes %j on both twins', (text, bytes) => {
    expect(Array.from(webCodec.decodeBase64(text) ?? [-1])).toEqual(bytes);
    expect(Array.from(phoneCodec.decodeBase64(text) ?? [-1])).toEqual(bytes);
  });

  it.each(['AAA', 'A===', '====', 'AB=C', '=AAA', 'AA-_', 'AAAA\n', ' AAA', 'AAAAA==='])(
    'refuses %j on both twins',
    (text) => {
      expect(webCodec.decodeBase64(text)).toBeNull();
      expect(phoneCodec.decodeBase64(text)).toBeNull();
    },
  );

  it('gives the same answer on both twins for any text of Base64-like characters', () => {
    const character = fc.constantFrom(...'AZaz09+/=-_ \n.');
    fc.assert(
      fc.property(fc.string({ unit: character, maxLength: 16 }), (text) => {
        const web = webCodec.decodeBase64(text);
        const phone = phoneCodec.decodeBase64(text);
        expect(phone === null).toBe(web === null);
        if (web !== null && phone !== null) expect(Array.from(phone)).toEqual(Array.from(web));
      }),
      { numRuns: 2000 },
    );
  });
});
