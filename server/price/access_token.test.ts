import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accessTokenCheck } from './access_token.ts';

const token = '4f7c2a9e-1b3d-4e5f-8a6b-9c0d1e2f3a4b';

describe('the access token check', () => {
  const isAuthorized = accessTokenCheck(token);
  const cases: [string, string | undefined, boolean][] = [
    ['the token', token, true],
    ['no header', undefined, false],
    ['an empty header', '', false],
    ['a prefix of the token', token.slice(0, -1), false],
    ['the token and more', `${token}0`, false],
    ['the token in capitals', token.toUpperCase(), false],
    ['the token as a bearer', `Bearer ${token}`, false],
    ['as many bytes, one of them other', `${token.slice(0, -1)}c`, false],
    ['as many characters, more bytes', `${token.slice(0, -1)}é`, false],
    ['as many bytes, fewer characters', `${token.slice(0, -2)}é`, false],
  ];
  for (const [label, header, expected] of cases) {
    it(`answers ${expected} for ${label}`, () => {
      assert.equal(isAuthorized(header), expected);
    });
  }

  it('judges each header by its own bytes, whatever came before it', () => {
    const sameLength = `${token.slice(0, -1)}c`;
    const answers = [token, sameLength, token, '', token, `${token}0`, sameLength].map(
      isAuthorized,
    );
    assert.deepEqual(answers, [true, false, true, false, true, false, false]);
  });
});
