/**
 * @jest-environment ./src/data/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { clockPerTest, storeWith } from '../testing/store_fixture';

// Runs profile changes on a store over a recording vault, then checks both the document that
// reached the vault and what the getters read afterwards.
clockPerTest(new Date(2025, 2, 5, 12, 0).getTime());

describe('changing the profile', () => {
  it('saveSetup trims the texts and lower-cases the e-mail', async () => {
    const { store, vault } = await storeWith();
    await store.saveSetup(new Date(2025, 2, 1, 8), '  Ayse.Kaya@Example.COM ', ' Ayşe ', ' 0532 123 45 67 ', 1500);
    // Matching the whole list also proves that the five answers go out in a single write.
    expect(vault.writes).toEqual([
      {
        lastHand: new Date(2025, 2, 1, 8).getTime(),
        weeklyLoss: 1500,
        trustedName: 'Ayşe',
        trustedPhone: '0532 123 45 67',
        trustedEmail: 'ayse.kaya@example.com',
      },
    ]);
    // Only the phone number decides this; a name or an e-mail alone would leave it false.
    expect(store.hasTrustedPerson).toBe(true);
  });

  it('setEveningReminder(null) stores null, which reads as off', async () => {
    // 1260 minutes after midnight is 21:00.
    const { store, vault } = await storeWith({ eveningReminder: 1260 });
    expect(store.eveningReminder).toBe(1260);
    await store.setEveningReminder(null);
    expect(vault.writes[0]).toEqual({ eveningReminder: null });
    expect(store.eveningReminder).toBeNull();
  });
});
