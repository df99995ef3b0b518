import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  cacheControlEachSecond,
  cacheControlOf,
  isNotModified,
  secondsUntilNextPublication,
} from './cache_headers.ts';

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

describe('the caching header worked out once a second', () => {
  // Readings in the order a clock gives them, around the turns of a second and of a day.
  const readings = [
    '2026-12-20T12:00:00.500Z',
    '2026-12-20T12:00:00.999Z',
    '2026-12-20T12:00:01.000Z',
    '2026-12-20T12:00:01.001Z',
    '2026-12-20T12:00:01.700Z',
    '2026-12-20T12:00:05.250Z',
    '2026-12-25T03:59:58.999Z',
    '2026-12-25T03:59:59.000Z',
    '2026-12-25T03:59:59.999Z',
    '2026-12-25T04:00:00.000Z',
    '2026-12-25T04:00:00.001Z',
    '2026-12-26T03:59:59.999Z',
    '2026-12-26T04:00:00.000Z',
    '2026-12-26T04:00:00.400Z',
  ];
  for (const isRevalidated of [false, true]) {
    it(`gives the header of each reading${isRevalidated ? ' under the Friday rule' : ''}`, () => {
      let reading = 0;
      const header = cacheControlEachSecond(() => new Date(readings[reading]));
      for (; reading < readings.length; reading += 1) {
        const expected = cacheControlOf(new Date(readings[reading]), isRevalidated);
        assert.equal(header(isRevalidated), expected, readings[reading]);
      }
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
