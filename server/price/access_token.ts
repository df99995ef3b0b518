import { createHash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * A check of the `Authorization` header against the access token in constant time: both sides are
 * hashed first, so the comparison also reveals nothing about the token's length.
 */
export function accessTokenCheck(token: string): (header: string | undefined) => boolean {
  const expected = digest(token);
  return (header) => header !== undefined && timingSafeEqual(digest(header), expected);
}
