import { timingSafeEqual } from 'node:crypto';

/**
 * A check of the `Authorization` header against the access token in constant time: the bytes
 * compared are always as many as the token's, whatever the header's length, so the time taken
 * reveals neither the token's bytes nor its length. The header is copied into one buffer kept for
 * the purpose, as a buffer made for each request costs more than the comparison itself.
 */
export function accessTokenCheck(token: string): (header: string | undefined) => boolean {
  const expected = Buffer.from(token, 'utf8');
  const given = Buffer.alloc(expected.length);
  return (header) => {
    if (header === undefined) return false;
    const isSameLength = Buffer.byteLength(header, 'utf8') === expected.length;
    if (isSameLength) given.write(header, 'utf8');
    return timingSafeEqual(isSameLength ? given : expected, expected) && isSameLength;
  };
}
