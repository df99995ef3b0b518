import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { boundaryOf, parseMultipart } from './multipart.ts';

describe('multipart bodies', () => {
  it('reads the boundary, quoted or not', () => {
    assert.equal(boundaryOf('multipart/related; boundary=abc'), 'abc');
    assert.equal(boundaryOf('multipart/related; charset=utf-8; boundary="a b:c"'), 'a b:c');
    assert.equal(boundaryOf('multipart/related'), undefined);
  });

  const bodies: [string, string, string[]][] = [
    [
      'CRLF line ends',
      '--B\r\nContent-Type: application/json\r\n\r\n{}\r\n--B\r\n\r\nhola\r\n--B--\r\n',
      ['{}', 'hola'],
    ],
    [
      'bare LF line ends',
      '--B\nContent-Type: application/json\n\n{}\n--B\n\nhola\n--B--',
      ['{}', 'hola'],
    ],
    [
      'a preamble and an epilogue',
      'ignored\r\n--B\r\n\r\nuno\r\n--B\r\n\r\ndos\r\n--B--\r\nignored too',
      ['uno', 'dos'],
    ],
    ['content ending in line breaks', '--B\r\n\r\nuno\r\n\r\n\r\n--B--', ['uno\r\n\r\n']],
    ['an empty part', '--B\r\n\r\n\r\n--B--', ['']],
    ['padding after a delimiter', '--B  \r\n\r\nuno\r\n--B--', ['uno']],
  ];
  for (const [label, body, contents] of bodies) {
    it(`splits a body with ${label}`, () => {
      const result = parseMultipart(Buffer.from(body), 'B');
      assert.ok(result.ok, result.ok ? '' : result.message);
      assert.deepEqual(
        result.parts.map((part) => part.body.toString()),
        contents,
      );
    });
  }

  it('keeps the part headers, names in lower case', () => {
    const result = parseMultipart(
      Buffer.from('--B\r\nContent-Type: text/plain\r\nX-Extra:  1 \r\n\r\nhola\r\n--B--'),
      'B',
    );
    assert.ok(result.ok);
    assert.deepEqual(
      [...result.parts[0].headers],
      [
        ['content-type', 'text/plain'],
        ['x-extra', '1'],
      ],
    );
  });

  const malformed: [string, string][] = [
    ['no boundary at all', 'hola'],
    ['no final delimiter', '--B\r\n\r\nuno\r\n--B\r\n\r\ndos'],
    ['no parts', '--B--'],
    ['text after a delimiter', '--Bxyz\r\n\r\nuno\r\n--B--'],
    ['a header without a colon', '--B\r\nContent-Type\r\n\r\nuno\r\n--B--'],
  ];
  for (const [label, body] of malformed) {
    it(`refuses a body with ${label}`, () => {
      assert.equal(parseMultipart(Buffer.from(body), 'B').ok, false);
    });
  }
});
