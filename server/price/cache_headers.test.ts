import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isNotModified, secondsUntilNextPublication } from './cache_headers.ts';

describe('cache lifetime of price answers', () => {
  const cases: [string, string, number][] = [
    ['Sunday morning in Santo Domingo', '2026-12-20T12:00:00Z', 4 * 86_400 + 16 * 3_600],
    ['half a minute before Friday', '2026-12-25T03:59:30Z', 30],
    ['Thursday evening there, already Friday in UTC', '2026-12-25T01:00:00Z', 3 * 3_600],
    ['Friday at 00:00 there', '2026-12-25T04:00:00Z', 0],
    ['Friday afternoon', '2026-12-25T19:00:00Z', 0],
    ['Saturday at 00:00 there', '2026-12-26T04:00:00Z', 6 * 86_400],
  ];
  for (const [label, instant, seconds] of cases) {
    it(`${label}: ${seconds} s`, () => {
      assert.equal(secondsUntilNextPublication(new Date(instant)), seconds);
    });
  }
});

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
