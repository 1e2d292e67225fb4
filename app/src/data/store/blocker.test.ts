/**
 * @jest-environment ./src/data/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { BlockerLock } from '../blocker_lock';
import { clockPerTest, storeWith } from '../testing/store_fixture';
import type { VaultDocument } from '../vault';

// Months count from 0 in this constructor, so the moment is noon on 5 March 2025, local time in
// the zone set at the top.
clockPerTest(new Date(2025, 2, 5, 12, 0).getTime());

describe('blocker guards', () => {
  it('turning the blocker off withdraws the turn-off request in the same write; turning it on keeps it', async () => {
    const { store, vault } = await storeWith();
    // The 250 ms matter: a store that cut the moment to whole seconds would fail the equality
    // check below.
    const asked = new Date(2025, 2, 5, 12, 0, 0, 250);
    await store.requestBlockerOff(asked);
    await store.setBlockerWanted(true);
    expect([store.blockerWanted, store.blockerOffRequestedAt]).toEqual([true, asked]);
    await store.setBlockerWanted(false);
    // Both fields must sit in the last write. Split into two writes, the last one would hold a
    // single field and the count below would be 4 instead of 3 (request, on, off).
    expect(vault.writes.at(-1)).toEqual({ blockerWanted: false, blockerOffRequestedAt: null });
    expect(vault.writes).toHaveLength(3);
    expect(store.blockerOffRequestedAt).toBeNull();
  });

  it('keeps a request as whole milliseconds, and withdraws it with none', async () => {
    const { store, vault } = await storeWith();
    await store.requestBlockerOff(new Date(1741176000123));
    expect(vault.writes.at(-1)).toEqual({ blockerOffRequestedAt: 1741176000123 });
    await store.requestBlockerOff(null);
    expect(store.blockerOffRequestedAt).toBeNull();
  });

  // Each row gives the stored document and the guard name expected from it. The pin guard takes
  // effect only with both salt and digest present; lacking either, it reads as the wait.
  it.each([
    ['nothing stored', {}, 'wait'],
    ['an unknown guard', { blockerLock: 'fingerprint' }, 'wait'],
    ['none', { blockerLock: 'none' }, 'none'],
    // A code nobody knows could never be passed: the wait holds instead.
    ['pin without a code', { blockerLock: 'pin' }, 'wait'],
    ['pin with only a salt', { blockerLock: 'pin', blockerPinSalt: 'AAAAAAAAAAAAAAAAAAAAAA==' }, 'wait'],
    ['pin with a code', { blockerLock: 'pin', blockerPinSalt: 'AAAAAAAAAAAAAAAAAAAAAA==', blockerPinHash: 'x' }, 'pin'],
  ] as [string, VaultDocument, string][])('with %s the guard reads as the expected member', async (_case, doc, name) => {
    const { store } = await storeWith(doc);
    expect(store.blockerLock.name).toBe(name);
  });

  it('lets the pin guard be chosen only once a code is kept, and keeps the code as a salted digest', async () => {
    const { store, vault } = await storeWith();
    await expect(store.setBlockerLock(BlockerLock.pin)).rejects.toThrow('needs a code');
    // The refusal has to come before anything is written, so a rejected choice leaves no trace in
    // the vault.
    expect(vault.writes).toEqual([]);
    expect([store.hasBlockerPin, await store.checkBlockerPin('4821')]).toEqual([false, false]);

    await store.setBlockerPin('4821');
    // Salt and digest belong together: a digest can only be checked under the salt it was derived
    // with, so one write must carry both.
    expect(vault.writes).toHaveLength(1);
    const { blockerPinSalt, blockerPinHash } = vault.writes[0] as Record<string, string>;
    // Exactly these two keys also shows that setting a code does not itself switch the guard; that
    // takes the separate call further down.
    expect(Object.keys(vault.writes[0]).sort()).toEqual(['blockerPinHash', 'blockerPinSalt']);
    expect(Buffer.from(blockerPinSalt, 'base64')).toHaveLength(16);
    expect(Buffer.from(blockerPinHash, 'base64')).toHaveLength(32);
    expect(JSON.stringify(vault.writes)).not.toContain('4821');
    expect([await store.checkBlockerPin('4821'), await store.checkBlockerPin('4812'), await store.checkBlockerPin('')]).toEqual([true, false, false]);

    await store.setBlockerLock(BlockerLock.pin);
    // The store hands back the guard object, while the vault keeps only its name.
    expect([store.blockerLock, vault.writes.at(-1)?.blockerLock]).toEqual([BlockerLock.pin, 'pin']);

    // A new code gets a new salt; the old code no longer matches.
    await store.setBlockerPin('1111');
    expect((vault.writes.at(-1) as Record<string, string>).blockerPinSalt).not.toBe(blockerPinSalt);
    expect([await store.checkBlockerPin('4821'), await store.checkBlockerPin('1111')]).toEqual([false, true]);
  });

  // Too short, too long, letters, and four characters with a space among them: length alone is not
  // enough.
  it.each(['123', '12345', 'abcd', '12 4'])('refuses %p as the code', async (code) => {
    const { store, vault } = await storeWith();
    await expect(store.setBlockerPin(code)).rejects.toThrow('4 digits');
    expect(vault.writes).toEqual([]);
  });

  it('a damaged digest matches no code', async () => {
    // The salt decodes to 16 bytes, so the digest alone causes the mismatch, and the check must
    // resolve to false, not reject.
    const { store } = await storeWith({ blockerPinSalt: 'AAAAAAAAAAAAAAAAAAAAAA==', blockerPinHash: 'not base64!' });
    expect(await store.checkBlockerPin('0000')).toBe(false);
  });
});
