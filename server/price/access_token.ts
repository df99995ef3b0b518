import { timingSafeEqual } from 'node:crypto';

/**
 * A check of the `Authorization` header against the access token in constant time: the bytes
 * compared are always as many as the token's, whatever the header's length, so the time taken
 * reveals neither the token's bytes nor its length.
 */
export function accessTokenCheck(token: string): (header: string | undefined) => boolean {
  const expected = Buffer.from(token, 'utf8');
  return (header) => {
    if (header === undefined) return false;
    const given = Buffer.from(header, 'utf8');
    const isSameLength = given.length === expected.length;
    return timingSafeEqual(isSameLength ? given : expected, expected) && isSameLength;
  };
}
