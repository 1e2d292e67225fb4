/*
 * Checks the edit form as reached from settings: a normal save, a failed write, and the two ways
 * the payday lock restricts the trusted e-mail. The cases look at the route, the store and the
 * typed text, because a refused save must leave the form open and the stored address unchanged.
 * The lock cases pin the clock, since whether the lock is running depends on the date.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryVault } from '../data/vault';
import { fixedClock, setClock } from '../util/clock';
import { navigationRef } from '../widgets/route';
import { armPaydayLock, openSettings, press, setUpSettingsTests } from './settings_harness';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null], isLoaded: () => true }));

setUpSettingsTests();

describe('Bilgilerim', () => {
  it('opens the edit form with the stored answers, and saving returns to settings', async () => {
    const { store } = await openSettings();
    press('Bilgilerim');
    const name = await screen.findByLabelText('İsim');
    expect(name.props.value).toBe('Ayşe');
    expect(screen.getByLabelText('Haftalık kayıp').props.value).toBe('700');
    // The form passes the e-mail on exactly as typed, so the surrounding spaces and capitals show
    // that saveSetup trims and lowercases it.
    fireEvent.changeText(screen.getByLabelText('E-posta'), ' Kardes@Example.com ');
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Settings'));
    expect(store.trustedEmail).toBe('kardes@example.com');
    expect(store.trustedName).toBe('Ayşe');
  });

  it('a failed write keeps the form as typed and says why', async () => {
    await openSettings();
    press('Bilgilerim');
    fireEvent.changeText(await screen.findByLabelText('İsim'), 'Mehmet');
    // Set up only after the form is open, so earlier writes succeed. It spies on the prototype
    // because the test holds no vault instance, and it rejects just the next write.
    const write = jest.spyOn(MemoryVault.prototype, 'write').mockRejectedValueOnce(new Error('disk dolu'));
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
      expect(await screen.findByText('Kaydedilemedi: disk dolu')).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe('EditSetup');
      expect(screen.getByLabelText('İsim').props.value).toBe('Mehmet');
    } finally {
      write.mockRestore();
    }
  });

  it('while the payday lock runs, the trusted e-mail stays as it is and the form says why', async () => {
    // Months count from 0, so this is 16 March 2026 at 10:00. The lock is already running and the
    // form announces its end as tomorrow at 00:00.
    setClock(fixedClock(new Date(2026, 2, 16, 10, 0).getTime()));
    try {
      const { store } = await openSettings({ prepare: armPaydayLock });
      press('Bilgilerim');
      const email = await screen.findByLabelText('E-posta');
      expect(email.props.editable).toBe(false);
      expect(screen.getByText("Kilit sürerken güven kişinin e-postası değiştirilemez. Kilit yarın 00:00'da kendiliğinden kalkar.")).toBeTruthy();
      // The rest of the form still saves.
      fireEvent.changeText(screen.getByLabelText('İsim'), 'Mehmet');
      fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Settings'));
      // Saving while locked still sends the e-mail along; it is accepted because it equals the
      // stored one.
      expect([store.trustedName, store.trustedEmail]).toEqual(['Mehmet', 'kardes@example.com']);
    } finally {
      // Undoes the pinned clock even when an assertion fails, so later tests do not run on this
      // date.
      setClock();
    }
  });

  // The first column only completes the test's title; the second is what gets typed.
  it.each([
    ['emptied', ''],
    ['made invalid', 'kardes@'],
  ])('while the payday lock is set, the trusted e-mail cannot be %s: the form says why and keeps what was typed', async (_case, typed) => {
    // On 10 March the lock is set but not yet running, so the field can be edited but must still
    // hold a valid address.
    setClock(fixedClock(new Date(2026, 2, 10, 10, 0).getTime()));
    try {
      const { store } = await openSettings({ prepare: armPaydayLock });
      expect(store.paydayLockActive).toBe(false);
      press('Bilgilerim');
      const note =
        'Maaş günü kilidi kurulu: kilidi erken kaldıracak kod bu adrese gider, o yüzden e-posta boş ya da geçersiz olamaz. Kilidi kapatınca silebilirsin.';
      fireEvent.changeText(await screen.findByLabelText('E-posta'), typed);
      expect(screen.getByText(note)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
      // One copy of the note is already under the field. The second is the snack shown when the
      // save is refused, so waiting for two proves that the save was tried.
      await waitFor(() => expect(screen.getAllByText(note)).toHaveLength(2));
      expect(navigationRef.getCurrentRoute()?.name).toBe('EditSetup');
      expect([store.trustedEmail, screen.getByLabelText('E-posta').props.value]).toEqual(['kardes@example.com', typed]);
    } finally {
      setClock();
    }
  });
});
