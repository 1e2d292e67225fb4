import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountStore } from '../data/account_store';
import { CrisisLog } from '../data/crisis_log';
import { OrvelStore } from '../data/orvel_store';
import { fakeAppLock } from '../data/testing/fake_app_lock';
import { ServiceStandIn } from '../data/testing/service_stand_in';
import { nativeSide } from '../platform/channels/index.node';
import { setTimePickerAnswerForTests, timePickerRequestsForTests } from '../platform/date_picker/index.node';
import { setNotificationPermissionForTests, setNotificationPermissionStateForTests } from '../platform/notifications/index.node';
import { secureStorage } from '../platform/secure_storage/index.node';
import { Blocker } from '../services/blocker';
import { fixedClock, setClock } from '../util/clock';
import { navigationRef } from '../widgets/route';
import { answer, armPaydayLock, backupCrypto, newStore, openSettings, press, row, setUpSettingsTests, switchRow, tile } from './settings_harness';
import { _urgeSummary } from './settings_screen';

// Reports the fonts as loaded at once, so the app does not wait for them; the rest of expo-font
// stays real. Jest hoists this call above the imports, which is why the module is required inside
// the factory.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null], isLoaded: () => true }));

setUpSettingsTests();

describe('the urge summary', () => {
  // The date is the same for each log, since the summary depends on the ratings and on what
  // helped.
  const log = (urgeBefore: number | null, urgeAfter: number | null, helped: string | null = null) =>
    new CrisisLog({ at: new Date(2026, 0, 2), urgeBefore, urgeAfter, helped });

  // In the third case the averages are (8 + 6) / 2 = 7,0 and (3 + 4) / 2 = 3,5. The log rated 9
  // with no second rating is left out of both; counted, it would lift the first to 7,7. In the
  // fourth, breath is named twice and wave once, so breath is the one shown.
  it.each<[string, CrisisLog[], string | null]>([
    ['no logs', [], null],
    ['logs without both ratings and nothing counted as helping', [log(8, null), log(null, 3, 'nothing')], null],
    ['(8, 3) and (6, 4), and one without an after rating', [log(8, 3), log(6, 4), log(9, null)], 'İstek ortalama 7,0 → 3,5'],
    ['one rating pair and what helped', [log(7, 2, 'breath'), log(null, null, 'wave'), log(null, null, 'breath')], 'İstek ortalama 7,0 → 2,0 · en çok: Nefes'],
    ['only what helped', [log(null, null, 'thoughts')], 'en çok: Düşünce kartları'],
  ])('%s', async (_name, logs, summary) => {
    const store = await newStore();
    for (const l of logs) await store.recordCrisis(l);
    expect(_urgeSummary(store)).toBe(summary);
  });
});

describe('the settings screen', () => {
  it('shows the sections upper-cased by the Turkish rule, the counters, the payday and the account', async () => {
    // The store is filled in prepare, before the app is rendered, so the first render already has
    // these values.
    await openSettings({
      prepare: async (store) => {
        await store.setPaydayDay(5);
        await store.importData({ wavesSurfed: 2, attacks: 3 });
        await store.recordCrisis(new CrisisLog({ at: new Date(2026, 0, 2), urgeBefore: 8, urgeAfter: 3 }));
        await store.recordCrisis(new CrisisLog({ at: new Date(2026, 0, 3), urgeBefore: 6, urgeAfter: 4 }));
      },
    });
    // Turkish upper-cases "i" to "İ". The plain rule gives "I", and then titles such as "ORVELİM"
    // and "GÜVENLİK" would not be found.
    for (const upper of ['ORVELİM', 'GÜVENLİK', 'HATIRLATMALAR', 'HESAP', 'UYGULAMA']) expect(screen.getByText(upper)).toBeTruthy();
    // Waves surfed out of attacks, from the imported 2 and 3.
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(screen.getByText('İstek ortalama 7,0 → 3,5')).toBeTruthy();
    // The ending follows the number as it is spoken: 5 takes 'i, while 6 takes 'sı in the payday
    // test further down.
    expect(screen.getByText("Ayın 5'i, saat 09:00")).toBeTruthy();
    expect(screen.getByText('ayse@example.com')).toBeTruthy();
    expect(screen.getByText('Kapalı · bahis sitelerini telefonda engelle')).toBeTruthy();
  });

  it('with local storage has no "Şimdi yedekle", and sign-out says the data stays on the phone', async () => {
    const { account } = await openSettings({ storage: 'local' });
    expect(screen.getByText('Tutulmasın: sadece bu telefonda')).toBeTruthy();
    expect(screen.queryByRole('button', { name: tile('Şimdi yedekle') })).toBeNull();
    press('Çıkış yap');
    expect(await screen.findByText('Verilerin bu telefonda kalır.')).toBeTruthy();
    await answer('Vazgeç');
    expect(account.signedIn).toBe(true);
  });

  it('with cloud storage backs up on demand and tells when it went up; the sign-out asks for the recovery password later', async () => {
    const { account, service } = await openSettings({ storage: 'cloud' });
    // Choosing cloud storage has just backed up once.
    expect(screen.getByText(/^Son yedek: \d\d:\d\d$/)).toBeTruthy();
    // Counted from here because the backup made on choosing cloud storage is already in the list.
    const before = service.puts.length;
    press('Şimdi yedekle');
    expect(await screen.findByText('Şifreli yedek alındı ☁️')).toBeTruthy();
    expect(service.puts.length).toBe(before + 1);
    press('Çıkış yap');
    expect(await screen.findByText('Tekrar girişte kurtarma şifreni soracağız.')).toBeTruthy();
    // The row and the dialog's button have the same name; answer presses the last match, which is
    // the dialog's.
    await answer('Çıkış yap');
    expect(await screen.findByText('Orvelini güvenceye al')).toBeTruthy();
    expect(account.signedIn).toBe(false);
  });

  it('says why when a backup cannot go up, and never that it did', async () => {
    const { account, service } = await openSettings({ storage: 'cloud' });
    // The recovery password's key is no longer on this phone.
    await act(async () => {
      // Takes the key out of the secure storage behind the app's back; the account store on the
      // screen was loaded before this.
      await secureStorage.deleteItem('backupKey');
    });
    // A second account store over the same data and client reads the secure storage afresh, so it
    // finds no key. Its backup must reject with a reason instead of resolving as if something had
    // been sent.
    const reloaded = await AccountStore.load(account.store, { client: account.client, secureStorage, backupCrypto });
    expect(reloaded.hasBackupKey).toBe(false);
    await expect(reloaded.backupNow()).rejects.toMatchObject({ detail: expect.stringContaining('yedek gönderilmedi') });

    // From here it is the screen's own account store again, now with the service unreachable. The
    // reason must show, the success text must not, and the number of uploads must stay the same.
    service.offline = true;
    const puts = service.puts.length;
    press('Şimdi yedekle');
    expect(await screen.findByText('Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.')).toBeTruthy();
    expect(screen.queryByText('Şifreli yedek alındı ☁️')).toBeNull();
    expect(service.puts.length).toBe(puts);
  });

  it('a failed deletion stays on the screen, says why and keeps every record; a deletion that goes through leaves for the account screen', async () => {
    const service = new ServiceStandIn();
    // Makes the service refuse the deletion, so nothing on the phone may be wiped yet.
    service.failDelete = true;
    const { store, account } = await openSettings({ service });
    press('Hesabımı ve tüm verilerimi sil');
    expect(await screen.findByText('Hesabın silinsin mi?')).toBeTruthy();
    await answer('Kalıcı olarak sil');
    expect(await screen.findByText('Sunucuda bir sorun oluştu.')).toBeTruthy();
    expect(account.signedIn).toBe(true);
    expect(store.isSetUp).toBe(true);
    expect(store.trustedName).toBe('Ayşe');
    // The row is still there, so the user has not been taken off the settings screen.
    expect(screen.getByRole('button', { name: tile('Bilgilerim') })).toBeTruthy();

    // The second attempt starts from the same open screen, which also shows that the failed one
    // left the row usable.
    service.failDelete = false;
    press('Hesabımı ve tüm verilerimi sil');
    await answer('Kalıcı olarak sil');
    expect(await screen.findByText('Orvelini güvenceye al')).toBeTruthy();
    expect(account.signedIn).toBe(false);
    expect(store.isSetUp).toBe(false);
    expect(service.routes()).toContain('DELETE /v1/me');
  });

  it('records a slip only after it is confirmed, keeps the total and offers 115', async () => {
    const { store } = await openSettings();
    // Read before the slip, as the value the dialog must name and the slip must not change.
    const total = store.totalCleanDays;
    press('Kaydım oldu');
    expect(await screen.findByText(`Bu bir veri, son değil.\n\nToplam ${total} temiz günün korunacak. Yeni orvel bugün başlar.`)).toBeTruthy();
    await answer('Vazgeç');
    // Dismissing the dialog must leave the count alone; the slip is recorded on the second round,
    // after "Yeniden başla".
    expect(store.slips).toBe(0);
    press('Kaydım oldu');
    await answer('Yeniden başla');
    expect(await screen.findByText('Orvel yeniden başladı. Konuşmak istersen 115.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ara' })).toBeTruthy();
    expect(store.slips).toBe(1);
    expect(store.totalCleanDays).toBe(total);
    // The current streak starts again at 0, while the total checked above is kept.
    expect(store.cleanDays).toBe(0);
  });
});

describe('the reminders', () => {
  it('cancelling the evening picker while a reminder is set offers to switch it off', async () => {
    // Reminders are stored as minutes after midnight: 21 * 60 + 30 = 1290, shown as 21:30.
    const { store } = await openSettings({ prepare: (s) => s.setEveningReminder(21 * 60 + 30) });
    expect(screen.getByText('Her gün 21:30')).toBeTruthy();
    // A null answer stands for a picker that was cancelled.
    setTimePickerAnswerForTests(null);
    press('Akşam orveli');
    expect(await screen.findByText('Akşam orveli kapatılsın mı?')).toBeTruthy();
    // The picker opens at the stored time, and its cancel button reads "Kapat" because cancelling
    // now leads to the offer to switch the reminder off.
    expect(timePickerRequestsForTests()).toEqual([
      { helpText: 'Genelde hangi saatte zorlanıyorsun?', cancelLabel: 'Kapat', initial: { hour: 21, minute: 30 } },
    ]);
    await answer('Kapat');
    expect(await screen.findByText('Kapalı · zorlandığın saatte hatırlat')).toBeTruthy();
    expect(store.eveningReminder).toBeNull();

    // Without a reminder, cancelling does nothing; the picker starts at 22:00 with "Vazgeç".
    press('Akşam orveli');
    // This cancel changes nothing on the screen, so the recorded second request is what can be
    // waited for.
    await waitFor(() => expect(timePickerRequestsForTests()).toHaveLength(2));
    expect(timePickerRequestsForTests()[1]).toMatchObject({ cancelLabel: 'Vazgeç', initial: { hour: 22, minute: 0 } });
    expect(screen.queryByText('Akşam orveli kapatılsın mı?')).toBeNull();

    setTimePickerAnswerForTests({ hour: 20, minute: 5 });
    press('Akşam orveli');
    expect(await screen.findByText('Her gün 20:05')).toBeTruthy();
    // The picked 20:05 is stored as 20 * 60 + 5 = 1205.
    expect(store.eveningReminder).toBe(20 * 60 + 5);
  });

  // Each row gives a name, the store's preparation, the action that needs the permission, and the
  // check that the setting has not moved.
  it.each([
    [
      'the set-aside switch',
      async (store: OrvelStore) => store.setReminderSetAside(false),
      () => fireEvent.press(switchRow('Kenara koy sözü')),
      (store: OrvelStore) => expect(store.reminderSetAside).toBe(false),
    ],
    [
      'a picked evening time',
      async () => {},
      () => {
        setTimePickerAnswerForTests({ hour: 21, minute: 0 });
        press('Akşam orveli');
      },
      (store: OrvelStore) => expect(store.eveningReminder).toBeNull(),
    ],
  ])('with notifications refused, %s leaves the setting as it was and says how to allow them', async (_name, prepare, act$, unchanged) => {
    const { store } = await openSettings({ prepare });
    // Set after the screen has opened, so it is the request made by the action that gets refused.
    setNotificationPermissionForTests(false);
    act$();
    expect(await screen.findByText('Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.')).toBeTruthy();
    unchanged(store);
  });

  it.each([
    ['refused', 'denied', 'Bildirim izni kapalı, hatırlatma gelmez. İzni cihazının ayarlarından açabilirsin.'],
    ['never asked for', 'unasked', 'Bildirim izni verilmedi, hatırlatma gelmez. İzin vermek için dokun.'],
  ] as const)('with notifications %s, the set-aside switch that is wanted shows off and says why; allowing them shows it on', async (_name, state, why) => {
    // Set before opening, because the screen reads the state when it mounts. The answer to a
    // request is a separate hook, still true from beforeEach, and so the press below is granted.
    setNotificationPermissionStateForTests(state);
    const { store } = await openSettings({ prepare: (s) => s.setReminderSetAside(true) });
    expect(await screen.findByRole('switch', { name: tile('Kenara koy sözü') })).toBeTruthy();
    // The store still wants the reminder. The switch shows off because it would not come, and the
    // line under it gives the reason.
    await waitFor(() => expect(switchRow('Kenara koy sözü')).not.toBeChecked());
    expect(screen.getByText(why)).toBeTruthy();
    // Since the switch shows off, this press asks to turn it on, which requests the permission and
    // reads the state again.
    fireEvent.press(switchRow('Kenara koy sözü'));
    await waitFor(() => expect(switchRow('Kenara koy sözü')).toBeChecked());
    expect(screen.getByText('Tarihi gelince haber ver')).toBeTruthy();
    expect(store.reminderSetAside).toBe(true);
  });

  it('the set-aside switch turns on once allowed and off at once', async () => {
    const { store } = await openSettings({ prepare: (s) => s.setReminderSetAside(false) });
    expect(switchRow('Kenara koy sözü')).not.toBeChecked();
    fireEvent.press(switchRow('Kenara koy sözü'));
    await waitFor(() => expect(store.reminderSetAside).toBe(true));
    expect(switchRow('Kenara koy sözü')).toBeChecked();
    // Switching off must work without the permission, so a refusal is set up before the second
    // press.
    setNotificationPermissionForTests(false);
    fireEvent.press(switchRow('Kenara koy sözü'));
    await waitFor(() => expect(store.reminderSetAside).toBe(false));
  });
});

describe('the blocker and the payday', () => {
  it('"Bahis engeli" tells whether the blocker is wanted and opens the blocker screen', async () => {
    nativeSide.reset();
    nativeSide.setState({ consentGranted: true, enabled: true, running: true });
    await openSettings({ prepare: (s) => s.setBlockerWanted(true) });
    expect(await screen.findByText('Açık · bahis siteleri bu telefonda açılmaz')).toBeTruthy();
    press('Bahis engeli');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Blocker'));
  });

  it.each([
    // The payday lock restarted a blocker that the trusted code had turned off.
    ['runs though not wanted', false, true, 'Açık · bahis siteleri bu telefonda açılmaz'],
    // Turned off in the phone's settings.
    ['wanted but not running', true, false, 'Kapalı · bahis sitelerini telefonda engelle'],
  ])('"Bahis engeli" says what the blocker screen says: %s', async (_case, wanted, running, subtitle) => {
    // The store's wish and the native state are set against each other, so the subtitle shows
    // which one wins: the running state in both cases.
    nativeSide.reset();
    nativeSide.setState({ consentGranted: true, enabled: running, running });
    await openSettings({ prepare: (s) => s.setBlockerWanted(wanted) });
    expect(await screen.findByText(subtitle)).toBeTruthy();
  });

  it('in a browser "Bahis engeli" says it works in the phone app and asks no native side', async () => {
    nativeSide.reset();
    // A static flag that other tests read too; the finally puts it back even when an expectation
    // fails.
    Blocker.available = false;
    try {
      await openSettings({ prepare: (s) => s.setBlockerWanted(true) });
      expect(screen.getByText('Telefondaki uygulamada çalışır')).toBeTruthy();
      // The wish is set in the store, yet the row must not have made a single native call to find
      // out the state.
      expect(nativeSide.calls).toEqual([]);
      press('Bahis engeli');
      expect(await screen.findByText('Bu engel telefonda çalışır')).toBeTruthy();
    } finally {
      Blocker.available = true;
    }
  });

  it('"Maaş günüm" opens the payday picker; a chosen day shows with its Turkish ending', async () => {
    const { store } = await openSettings();
    expect(screen.getByText('Kapalı · riskli gün sabahı hatırlat')).toBeTruthy();
    press('Maaş günüm');
    fireEvent.press(await screen.findByRole('radio', { name: 'Ayın 6. günü' }));
    expect(await screen.findByText("Ayın 6'sı, saat 09:00")).toBeTruthy();
    expect(store.paydayDay).toBe(6);
  });

  it('while the payday lock runs, the picker keeps the day and says why', async () => {
    // Months count from 0, so this is 16 March 2026 at 10:00, the day after the 15th and inside
    // the 48 hours of the lock. The clock is set before openSettings so that the lock is armed and
    // read at the same fixed time.
    setClock(fixedClock(new Date(2026, 2, 16, 10, 0).getTime()));
    try {
      const { store } = await openSettings({ prepare: armPaydayLock });
      expect(store.paydayLockActive).toBe(true);
      press('Maaş günüm');
      expect(await screen.findByText(/^Kilit sürerken maaş günü değiştirilemez\./)).toBeTruthy();
      expect(screen.getByRole('radio', { name: 'Ayın 20. günü' })).toBeDisabled();
      // Pressed although disabled, and pending work is let run, to show that the day in the store
      // stays at 15.
      fireEvent.press(screen.getByRole('radio', { name: 'Ayın 20. günü' }));
      await act(async () => {});
      expect(store.paydayDay).toBe(15);
    } finally {
      setClock();
    }
  });
});

describe('the app lock rows', () => {
  it('shows no PIN row without an app lock, "PIN kilidi kur" without a PIN', async () => {
    await openSettings({ lock: null });
    expect(screen.queryByRole('button', { name: tile('PIN kilidi kur') })).toBeNull();
    expect(screen.queryByRole('button', { name: tile("PIN'i değiştir") })).toBeNull();
    expect(screen.queryByRole('button', { name: tile('Kilidi kaldır') })).toBeNull();
    // The test opens the app a second time, so the first tree has to go or its rows would be found
    // as well.
    screen.unmount();

    await openSettings({ lock: fakeAppLock() });
    expect(row('PIN kilidi kur')).toBeTruthy();
    expect(screen.queryByRole('button', { name: tile('Kilidi kaldır') })).toBeNull();
  });

  it('with a PIN: the fingerprint switch once the phone says it can, a refusal shown, and removal after asking', async () => {
    // Resolving to false plays a phone that refuses the fingerprint, as opposed to a call that
    // throws.
    const setBiometric = jest.fn(async () => false);
    const disable = jest.fn(async () => {});
    await openSettings({ lock: fakeAppLock({ hasPin: true, canUseBiometric: async () => true, setBiometric, disable }) });
    expect(row("PIN'i değiştir")).toBeTruthy();
    // The switch needs findBy: it appears only after canUseBiometric has resolved, later than the
    // PIN rows.
    expect(await screen.findByRole('switch', { name: tile('Parmak iziyle aç') })).toBeTruthy();
    fireEvent.press(switchRow('Parmak iziyle aç'));
    expect(await screen.findByText('Parmak izi açılamadı. Tekrar deneyebilirsin.')).toBeTruthy();
    expect(setBiometric).toHaveBeenCalledWith(true);

    press('Kilidi kaldır');
    expect(await screen.findByText('Uygulama PIN sormadan açılır.')).toBeTruthy();
    await answer('Vazgeç');
    // Cancelling must leave the lock in place, so disable is counted only after the second dialog
    // is confirmed.
    expect(disable).not.toHaveBeenCalled();
    press('Kilidi kaldır');
    await answer('Kaldır');
    await waitFor(() => expect(disable).toHaveBeenCalledTimes(1));
  });

  it('has no fingerprint switch on a phone that cannot', async () => {
    await openSettings({ lock: fakeAppLock({ hasPin: true, canUseBiometric: async () => false }) });
    // Lets the answer of canUseBiometric arrive first. Without this the switch would be missing
    // simply because the question was still open.
    await act(async () => {});
    expect(screen.queryByRole('switch', { name: tile('Parmak iziyle aç') })).toBeNull();
  });
});
