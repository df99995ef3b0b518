import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isNotModified } from './cache_headers.ts';

describe('If-None-Match', () => {
  const etag = '"abc"';
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"xyz", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ];
  for (const [header, expected] of cases) {
    it(`${header ?? 'absent'} ${expected ? 'matches' : 'does not match'}`, () => {
      assert.equal(isNotModified(header, etag), expected);
    });
  }
});
