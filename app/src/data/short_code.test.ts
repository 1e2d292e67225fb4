/*
 * Checks kept short codes against Node's own PBKDF2, so that the digest is judged by a second
 * implementation and not by itself. A record made for one code must match that code alone, and
 * once its salt or digest is damaged it must match nothing.
 */
import { pbkdf2Sync } from 'node:crypto';

import { makeShortCode, shortCodeDigest, shortCodeMatches } from './short_code';

describe('the short-code digest', () => {
  it('is PBKDF2-HMAC-SHA-256 with 60 000 rounds and 32 bytes out, in standard Base64, under a fresh 16-byte salt', async () => {
    const record = await makeShortCode('4821');
    const salt = Buffer.from(record.salt, 'base64');
    expect(salt).toHaveLength(16);
    // The numbers are written out instead of imported: a changed constant would leave records
    // already kept unmatched, and must fail here.
    expect(record.digest).toBe(pbkdf2Sync(Buffer.from('4821', 'utf8'), salt, 60_000, 32, 'sha256').toString('base64'));
    expect(await shortCodeMatches('4821', record)).toBe(true);
    expect(await shortCodeMatches('4822', record)).toBe(false);
  });

  it('refuses a salt that is not 16 bytes', async () => {
    await expect(shortCodeDigest('1234', Buffer.alloc(8).toString('base64'))).rejects.toThrow();
  });

  // Twenty Base64 characters decode to 15 bytes, so the cut digest fails the 32-byte length check
  // before any derivation.
  it.each([
    ['a salt that is not Base64', (r: { salt: string; digest: string }) => ({ ...r, salt: '%%%' })],
    ['a short salt', (r: { salt: string; digest: string }) => ({ ...r, salt: Buffer.alloc(15).toString('base64') })],
    ['a cut digest', (r: { salt: string; digest: string }) => ({ ...r, digest: r.digest.slice(0, 20) })],
    ['an empty digest', (r: { salt: string; digest: string }) => ({ ...r, digest: '' })],
  ])('a damaged record (%s) matches no code, not even the right one', async (_name, damage) => {
    const record = await makeShortCode('1234');
    expect(await shortCodeMatches('1234', damage(record))).toBe(false);
  });
});
