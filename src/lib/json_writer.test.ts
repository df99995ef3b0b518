import * as fc from 'fast-check';

import type { JsonValue } from './json_types';
import { writeJson } from './json_writer';

describe('writeJson', () => {
  it.each([
    ['an integral number', 500, '500.0'],
    ['zero', 0, '0.0'],
    ['negative zero', -0, '-0.0'],
    ['a large number', 1e21, '1e+21'],
    ['a tiny number', 1.5e-7, '1.5e-7'],
    ['NaN', NaN, 'null'],
    ['Infinity', Infinity, 'null'],
    ['-Infinity', -Infinity, 'null'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['an empty list', [], '[]'],
    ['an empty object', {}, '{}'],
    ['a nested list', [1, [2.5, 'a'], null], '[1.0,[2.5,"a"],null]'],
  ])('writes %s', (_, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('keeps the keys in insertion order, without blanks', () => {
    expect(writeJson({ z: 1, a: { y: 'b', b: [] }, m: false })).toBe(
      '{"z":1.0,"a":{"y":"b","b":[]},"m":false}',
    );
  });

  it.each([
    [
      'non-ASCII letters unescaped',
      'Gas Licuado de Petróleo (GLP) ⛽',
      '"Gas Licuado de Petróleo (GLP) ⛽"',
    ],
    ['quotes and backslashes', 'say "hi" \\ bye', '"say \\"hi\\" \\\\ bye"'],
    ['control characters', '\n\t\u0000\u001f', '"\\n\\t\\u0000\\u001f"'],
    ['a lone surrogate', '\ud800', '"\\ud800"'],
  ])('escapes only what JSON requires: %s', (_, text, json) => {
    expect(writeJson(text)).toBe(json);
    expect(writeJson({ [text]: text })).toBe(`{${json}:${json}}`);
  });

  it('writes a NaN member as null so that the rest of the document stays writable', () => {
    expect(JSON.parse(writeJson({ amount: NaN, name: 'x' }))).toEqual({ amount: null, name: 'x' });
  });

  it('writes JSON text that reads back to the same value', () => {
    fc.assert(
      // fast-check types object members as optional; it never leaves one undefined.
      fc.property(fc.jsonValue(), (value) => {
        expect(JSON.parse(writeJson(value as JsonValue))).toEqual(value);
      }),
    );
  });
});
