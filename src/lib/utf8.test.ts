/*
 * Checks the hand-written UTF-8 decoder against the platform's own Buffer and TextDecoder. Fixed
 * byte sequences name the kinds of fault one by one, and random arrays then cover their
 * combinations. Agreement includes how many U+FFFD a fault gives, not just that one appears.
 */
import * as fc from 'fast-check';

import { decodeUtf8, encodeUtf8 } from './utf8';

describe('UTF-8', () => {
  it('round-trips texts with accents, emoji and other planes', () => {
    const text = 'Gas Licuado de Petróleo (GLP) ✅ 𝄞 ñ';
    expect(Array.from(encodeUtf8(text))).toEqual(Array.from(Buffer.from(text, 'utf8')));
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });

  // E2 9C 41 gives one U+FFFD and then "A", as the byte that breaks a sequence is read again. ED
  // A0 80 gives three.
  it.each([
    ['a lone continuation byte', [0x61, 0x80, 0x62]],
    ['a truncated two-byte sequence at the end', [0x61, 0xc3]],
    ['a truncated three-byte sequence before ASCII', [0xe2, 0x9c, 0x41]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['invalid lead bytes', [0xf8, 0xff, 0xfe]],
  ])('replaces %s with U+FFFD as TextDecoder does', (_, bytes) => {
    const data = Uint8Array.from(bytes);
    const decoded = decodeUtf8(data);
    expect(decoded).toContain('\ufffd');
    expect(decoded).toBe(new TextDecoder('utf-8', { fatal: false }).decode(data));
  });

  it('decodes any bytes exactly as TextDecoder does', () => {
    // By default TextDecoder drops a leading EF BB BF; decodeUtf8 keeps it as U+FEFF.
    const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
    // Bytes biased towards multi-byte leads and continuations, where the faults lie.
    const byte = fc.oneof(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0x80, max: 0xf5 }));
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 64 }), (bytes) => {
        const data = Uint8Array.from(bytes);
        expect(decodeUtf8(data)).toBe(decoder.decode(data));
      }),
      { numRuns: 2000 },
    );
  });
});
