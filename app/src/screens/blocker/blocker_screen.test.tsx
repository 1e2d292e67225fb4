import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AccountStore } from '../../data/account_store';
import { ApiClient } from '../../data/api_client';
import { BlockerLock } from '../../data/blocker_lock';
import type { OrvelStore } from '../../data/orvel_store';
import type { StoreChanges } from '../../data/store/document';
import { ServiceStandIn } from '../../data/testing/service_stand_in';
import { storeWith } from '../../data/testing/store_fixture';
import { OrvelApp } from '../../main';
import { nativeSide } from '../../platform/channels/index.node';
import { setLifecycleForTests } from '../../platform/lifecycle/index.node';
import { resetSecureStorageForTests, secureStorage } from '../../platform/secure_storage/index.node';
import { Blocker, ensureBlockerAtStart } from '../../services/blocker';
import { fixedClock, setClock } from '../../util/clock';
import { openPage } from '../../widgets/route';
import { showPaydayPicker } from './payday_lock';

// Fonts count as loaded from the first render, so no test waits for font files; the rest of the
// module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null], isLoaded: () => true }));

// Whole flows over the app with real code digests (60 000 rounds each): room for a busy machine.
jest.setTimeout(20_000);

/**
 * Months count from 0, so this is 10 March 2026 at noon, local time. The payday tests depend on
 * it: with payday on the 10th, 12 of the 48 locked hours have already passed.
 */
const start = new Date(2026, 2, 10, 12, 0).getTime();
const clock = fixedClock(start);
const hour = 3_600_000;

beforeEach(() => {
  // Tests move this one clock object forward, so it has to return to the start before the next
  // case.
  clock.set(start);
  setClock(clock);
  nativeSide.reset();
  resetSecureStorageForTests();
  Blocker.resolver = (host) => nativeSide.lookUp(host);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());
afterAll(() => setClock());

/**
 * Values in doc are spread last and win over the defaults. The empty trustedEmail default is what
 * makes the payday set-up ask for an address.
 */
async function newStore(doc: StoreChanges = {}): Promise<OrvelStore> {
  const setUp = { lastHand: new Date(2026, 0, 1).getTime(), weeklyLoss: 700, trustedName: 'Ayşe', trustedPhone: '05321234567', trustedEmail: '' };
  return (await storeWith({ ...setUp, ...doc })).store;
}

/** The blocker as the native side leaves it after the user turned it on before. */
async function runningStore(doc: StoreChanges = {}): Promise<OrvelStore> {
  // The native state and the stored wish must agree here. With blockerWanted true and nothing
  // running, the screen would show "Engel kapanmış" instead of the running view.
  nativeSide.setState({ consentGranted: true, enabled: true, running: true });
  return newStore({ blockerWanted: true, ...doc });
}

/**
 * A test that inspects requests passes its own service and keeps the reference. Signing in uses
 * that same service, so later checks look at the last request, a route or a difference in count
 * rather than at a total.
 */
async function signedIn(store: OrvelStore, service = new ServiceStandIn()): Promise<AccountStore> {
  const account = await AccountStore.load(store, { client: new ApiClient({ baseUrl: 'https://orvel.test', http: service }), secureStorage });
  await account.login('ayse@example.com', 'hesap şifresi 1');
  await account.chooseLocal();
  return account;
}

/** The app on its home screen, then the blocker screen opened over it as settings does. */
async function showBlocker(store: OrvelStore, account: AccountStore | null = null): Promise<void> {
  render(<OrvelApp store={store} accountStore={account} appLock={null} booting={false} retry={null} />);
  // The home screen has to be up before a page is opened over it.
  await screen.findByText('Atlattığın dalga', { includeHiddenElements: true });
  act(() => void openPage('Blocker'));
  // Either heading will do: the hero is drawn only after the first status read, so from here on a
  // test can rely on that read being done.
  await screen.findByText(/^Engel (açık|kapalı)$/);
}

/** The app went away and came back: the screen asks for the status again. */
async function comeBack(): Promise<void> {
  // Only 'active' makes the screen read the status. The async act lets that read finish, and the
  // redraw that follows also picks up a clock moved just before.
  await act(async () => {
    setLifecycleForTests('background');
    setLifecycleForTests('active');
  });
}

/**
 * A string name must match the whole label, so 'Engeli kapat' does not find 'Engeli kapat (24 saat
 * sonra)'. A missing button throws, which makes each press a check as well.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string | RegExp) => fireEvent.press(screen.getByRole('radio', { name }));
const typeCode = (code: string) => {
  for (const digit of code) press(digit);
};
/**
 * An entered code is digested before the pad empties. Waiting for zero digits keeps the next code
 * from being typed into a pad that is still busy with the last one.
 */
const padReady = () => waitFor(() => expect(screen.getByTestId('pin-dots').props['aria-label']).toBe('0 / 4 rakam girildi'), { timeout: 5000 });
/**
 * A radio without a checked state counts as not chosen.
 */
const isChecked = (name: string | RegExp) => screen.getByRole('radio', { name }).props.accessibilityState?.checked === true;

describe('turning the blocker on', () => {
  it('through the consent prompt; the test then follows what the blocker stops, and the badge counts blocked attempts', async () => {
    const store = await newStore();
    await showBlocker(store);
    expect(screen.getByText('Bahis ve kumar siteleri şu an açılabilir.')).toBeTruthy();
    expect(screen.queryByText('Engel kapanmış')).toBeNull();

    await act(async () => press('Engeli aç'));
    // The screen pauses 800 ms after the start before it reads the status again, which leaves too
    // little of the usual one-second wait.
    expect(await screen.findByText('Engel açık', {}, { timeout: 2000 })).toBeTruthy();
    expect(store.blockerWanted).toBe(true);
    expect(screen.getByText('Bahis ve kumar siteleri bu telefonda açılmaz.')).toBeTruthy();
    // One status read on mount, the start, then one read after the pause. An extra entry would
    // mean that a read slipped in while the start was settling.
    expect(nativeSide.calls.map((c) => c.method)).toEqual(['status', 'start', 'status']);

    await act(async () => press('Dene'));
    expect(await screen.findByRole('button', { name: '✅ Engel çalışıyor' })).toBeTruthy();

    // Private DNS set to a named server: look-ups pass around the blocker.
    nativeSide.setState({ privateDns: 'hostname', blocked: 1 });
    await comeBack();
    expect(await screen.findByText('Özel DNS açık')).toBeTruthy();
    expect(screen.getByText('1 giriş denemesi engellendi.')).toBeTruthy();
    // The button still carries the earlier result: coming back refreshes the status but not the
    // test result, so it is found under its old label.
    await act(async () => press('✅ Engel çalışıyor'));
    expect(await screen.findByRole('button', { name: '⚠️ Site açılabildi' })).toBeTruthy();
  });

  it('a refused consent starts nothing, keeps the wish unchanged and says why', async () => {
    nativeSide.setConsent(false);
    const store = await newStore();
    await showBlocker(store);
    await act(async () => press('Engeli aç'));
    // The message comes after the pause and the second status read, hence the longer wait.
    expect(await screen.findByText('Engel açılmadı: telefon izni verilmedi.', {}, { timeout: 2000 })).toBeTruthy();
    expect([store.blockerWanted, nativeSide.state().running]).toEqual([false, false]);
    expect(screen.getByText('Engel kapalı')).toBeTruthy();
  });

  it('a double tap on "Engeli aç" changes no guard, and "Engel kapanmış" never shows while the start settles', async () => {
    const store = await newStore();
    await showBlocker(store);
    await act(async () => press('Engeli aç'));
    // Started and wanted, the new status not read yet: the moment the second tap lands.
    await waitFor(() => expect(store.blockerWanted).toBe(true));
    // Inside the 800 ms pause the native side runs and the wish is stored, but the screen still
    // holds its first reading, stopped and not wanted. Since "Engel kapanmış" uses the wish kept
    // in that reading, it stays hidden.
    expect(nativeSide.state().running).toBe(true);
    expect(screen.queryByText('Engel kapanmış')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Engeli yeniden aç' })).toBeNull();
    // The tap lands while turnOn is still busy, so chooseLock returns at its first check and
    // writes nothing.
    await act(async () => choose(/^Hemen kapatabileyim/));
    expect(await screen.findByText('Engel açık', {}, { timeout: 2000 })).toBeTruthy();
    expect(store.blockerLock).toBe(BlockerLock.wait);
    expect(screen.queryByText('Engel kapanmış')).toBeNull();
  });

  it('a guard tapped while the blocker already runs (the screen not yet told) stays as it was', async () => {
    const store = await newStore();
    await showBlocker(store);
    // Turned on elsewhere (the tile, the start-up) since the screen last read the status.
    nativeSide.setState({ consentGranted: true, enabled: true, running: true });
    // No turn-on is in progress here, so the busy check lets the tap through. chooseLock then asks
    // for the status, finds the blocker running, refreshes the screen and leaves without storing
    // the guard.
    await act(async () => choose(/^Hemen kapatabileyim/));
    expect(await screen.findByText('Engel açık')).toBeTruthy();
    expect(store.blockerLock).toBe(BlockerLock.wait);
  });

  it('a blocker that went off by itself is offered again', async () => {
    // The native side was reset to stopped while the store still wants the blocker, and that pair
    // is what the screen treats as dropped.
    const store = await newStore({ blockerWanted: true });
    await showBlocker(store);
    expect(screen.getByText('Engel kapanmış')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Engeli yeniden aç' })).toBeTruthy();
  });
});

describe('the 24-hour wait', () => {
  it('the first press keeps a request; withdrawing it brings the plain button back; a day later it stops at once', async () => {
    const store = await runningStore();
    await showBlocker(store);
    press('Engeli kapat (24 saat sonra)');
    expect(await screen.findByText('24 saat sonra kapatabilirsin')).toBeTruthy();
    await act(async () => press('İsteği başlat'));
    // The request time comes from the app's clock rather than the system's, so it equals the start
    // exactly.
    expect(store.blockerOffRequestedAt).toEqual(new Date(start));
    expect(screen.getByText('Kapatma isteği bekliyor')).toBeTruthy();
    expect(screen.getByText('24 sa 0 dk sonra kapatabilirsin.')).toBeTruthy();

    await act(async () => press('Vazgeçtim, açık kalsın 💚'));
    expect(store.blockerOffRequestedAt).toBeNull();
    press('Engeli kapat (24 saat sonra)');
    await screen.findByText('24 saat sonra kapatabilirsin');
    // The clock has not moved since the first request, so this second one also counts from the
    // start.
    await act(async () => press('İsteği başlat'));

    // 18 h 52 min 1 s have passed, which leaves 5 h 7 min 59 s. The text shows 5 hours 7 minutes,
    // so leftover seconds are dropped, not rounded up.
    clock.advance(18 * hour + 52 * 60_000 + 1000);
    await comeBack();
    expect(screen.getByText('5 sa 7 dk sonra kapatabilirsin.')).toBeTruthy();
    // One minute before the end the wait still holds, and the button that stops at once must not
    // be there yet.
    clock.set(start + 24 * hour - 60_000);
    await comeBack();
    expect(screen.getByText('0 sa 1 dk sonra kapatabilirsin.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Şimdi kapat' })).toBeNull();

    // Exactly 24 hours is enough, because turnOff compares the elapsed time with >=.
    clock.set(start + 24 * hour);
    await comeBack();
    expect(screen.getByText('Bekleme süresi doldu')).toBeTruthy();
    await act(async () => press('Şimdi kapat'));
    expect(await screen.findByText('Engel kapalı', {}, { timeout: 2000 })).toBeTruthy();
    // Stopping also clears the request; a leftover one would already count as waited out the next
    // time the blocker runs.
    expect([store.blockerWanted, store.blockerOffRequestedAt, nativeSide.state().running]).toEqual([false, null, false]);
  });
});

describe("the trusted person's code", () => {
  it('is set twice before the guard can be chosen; a mismatch starts over and a dismissed sheet chooses nothing', async () => {
    const store = await newStore();
    await showBlocker(store);
    choose(/^Güven kişimin kodu gereksin/);
    expect(await screen.findByText('Telefonu güven kişine ver')).toBeTruthy();
    // Dismissed: the guard stays as it was.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Closing the sheet without a code makes chooseLock return before it writes, so the 24-hour
    // guard stays chosen.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Kapat')[0]));
    // The code's digest takes a moment (60 000 rounds).
    await waitFor(() => expect(screen.queryByText('Telefonu güven kişine ver')).toBeNull(), { timeout: 5000 });
    expect([store.blockerLock, store.hasBlockerPin, isChecked(/^24 saat beklemem gereksin/)]).toEqual([BlockerLock.wait, false, true]);

    choose(/^Güven kişimin kodu gereksin/);
    await screen.findByText('Kodu gir');
    typeCode('1357');
    expect(await screen.findByText('Kodu tekrar gir')).toBeTruthy();
    await padReady();
    // The repeat differs from 1357, so the sheet goes back to the first step and both entries have
    // to be made again.
    typeCode('2468');
    expect(await screen.findByText('Kodu gir')).toBeTruthy();
    await padReady();
    typeCode('1357');
    await screen.findByText('Kodu tekrar gir');
    await padReady();
    typeCode('1357');
    // The code's digest takes a moment (60 000 rounds).
    await waitFor(() => expect(screen.queryByText('Telefonu güven kişine ver')).toBeNull(), { timeout: 5000 });
    // The guard and the code are checked together: a code guard with no stored code could not be
    // passed.
    expect([store.blockerLock, await store.checkBlockerPin('1357')]).toEqual([BlockerLock.pin, true]);
    expect(isChecked(/^Güven kişimin kodu gereksin/)).toBe(true);
  });

  it('a wrong code is refused with the tries left, the right one stops the blocker', async () => {
    const store = await runningStore();
    // The code is stored before the guard that needs it, the same order the screen follows.
    await store.setBlockerPin('1357');
    await store.setBlockerLock(BlockerLock.pin);
    await showBlocker(store);
    press('Engeli kapat (güven kişinin kodu)');
    expect(await screen.findByText('Engeli kapatmak için güven kişinin belirlediği kodu girmesi gerekiyor.')).toBeTruthy();
    await padReady();
    typeCode('0000');
    // The first wrong entry leaves 4 tries, and the blocker keeps running.
    expect(await screen.findByText('Kod yanlış. 4 deneme hakkın kaldı.', {}, { timeout: 5000 })).toBeTruthy();
    expect(nativeSide.state().running).toBe(true);
    await padReady();
    typeCode('1357');
    expect(await screen.findByText('Engel kapalı', {}, { timeout: 5000 })).toBeTruthy();
    expect(store.blockerWanted).toBe(false);
  });
});

describe('the payday lock', () => {
  /** Payday today (10 March), 48 hours: the lock runs until 12 March 00:00. */
  const locked: StoreChanges = { paydayDay: 10, paydayLockHours: 48, trustedEmail: 'guven@ornek.com', blockerLock: 'none' };

  it('sets itself up from the card: the payday, then the e-mail confirmed by the trusted person, then the length', async () => {
    const store = await runningStore();
    const service = new ServiceStandIn();
    await showBlocker(store, await signedIn(store, service));
    expect(screen.getByText(/^Maaş günü en riskli günlerden biri\./)).toBeTruthy();
    // No payday is stored yet, so choosing a length first opens the day picker, and the length is
    // written only at the end of the flow.
    choose('Maaş günü kilidi: 48 saat');
    expect(await screen.findByText('Maaşın ayın kaçında yatıyor?')).toBeTruthy();
    await act(async () => choose('Ayın 15. günü'));
    expect(await screen.findByText('Ayşe için. Kilidi kaldırmak için gereken kod bu adrese gidecek.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('E-posta'), 'guven@ornek');
    press('Kaydet');
    expect(await screen.findByText('Geçerli bir e-posta yaz.')).toBeTruthy();
    // Spaces around the address are cut before it is sent, while its capitals stay in the request.
    // The text on screen and the stored value are in lower case.
    fireEvent.changeText(screen.getByLabelText('E-posta'), '  Guven@Ornek.com ');
    await act(async () => press('Kaydet'));
    // The named person confirms with the code the service mailed them.
    expect(
      await screen.findByText(
        'guven@ornek.com adresine bir onay kodu gönderdik. Güven kişin bu rolü kabul ediyorsa kodu sana iletir; gelen kodu buraya yaz. Kod 30 dakika geçerli.',
      ),
    ).toBeTruthy();
    expect(service.requests.at(-1)).toMatchObject({ route: 'POST /v1/trusted-person', body: { email: 'Guven@Ornek.com' } });
    // Sending the code stores nothing; the address is kept only once the code has been confirmed.
    expect(store.trustedEmail).toBe('');
    fireEvent.changeText(screen.getByLabelText('Güven kişinden gelen onay kodu'), '000000');
    await act(async () => press('Onayla'));
    expect(await screen.findByText('Kod yanlış. Tekrar dene.')).toBeTruthy();
    expect([store.trustedEmail, store.paydayLockHours]).toEqual(['', 0]);
    fireEvent.changeText(screen.getByLabelText('Güven kişinden gelen onay kodu'), '246801');
    await act(async () => press('Onayla'));
    // The length is stored last, so once it reads 48 the day and the address can be checked too.
    await waitFor(() => expect(store.paydayLockHours).toBe(48));
    // Payday is the 15th and the clock says the 10th, so the lock is set up but not running.
    expect([store.paydayDay, store.trustedEmail, store.paydayLockActive]).toEqual([15, 'guven@ornek.com', false]);
    expect(
      screen.getByText(
        "Her ayın 15'inde engel 48 saat kilitlenir. O sürede kapatmak için güven kişine (g***@ornek.com) e-postayla kod gider; kodu o verirse kapanır.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('Güven kişinin e-postası: guven@ornek.com')).toBeTruthy();
    expect(isChecked('Maaş günü kilidi: 48 saat')).toBe(true);
  });

  it('overrides even the none guard; without an account it says to sign in and leaves the blocker on', async () => {
    const store = await runningStore(locked);
    await showBlocker(store);
    // The window opened on 10 March at 00:00 and lasts 48 hours; at noon 12 are gone and 36 are
    // left.
    expect(screen.getByText('Kilit açık: 36 saat sonra kendiliğinden kalkar. Daha önce kapatmanın tek yolu güven kişine giden kod.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Maaş günü kilidi: Kapalı' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Engeli kapat' })).toBeNull();
    await act(async () => press('Engeli kapat (maaş günü kilidi: güven kişinin kodu)'));
    expect(await screen.findByText('Kod istemek için hesabına giriş yapmış olman gerekiyor.')).toBeTruthy();
    // turnOff checks the payday lock before it looks at the chosen guard, so the plain question of
    // the none guard never comes up.
    expect(screen.queryByText('Engel kapatılsın mı?')).toBeNull();
    expect(nativeSide.state().running).toBe(true);
  });

  it('only the code e-mailed to the trusted person turns the blocker off; a short code is refused without asking the service', async () => {
    const store = await runningStore(locked);
    const service = new ServiceStandIn();
    // The service needs the confirmed address on its side too, since this test skips the set-up
    // flow that would have registered it.
    service.trustedEmail = 'guven@ornek.com';
    await showBlocker(store, await signedIn(store, service));
    press('Engeli kapat (maaş günü kilidi: güven kişinin kodu)');
    expect(
      await screen.findByText(
        "Kilit 12.3 00:00'da kendiliğinden kalkar. Daha önce kapatmak için güven kişine (g***@ornek.com) bir kod gönderebiliriz. Kodu paylaşıp paylaşmamak ona kalmış.",
      ),
    ).toBeTruthy();
    await act(async () => press('Güven kişime kod gönder'));
    expect(await screen.findByText('Kod guven@ornek.com adresine gitti. 30 dakika geçerli.')).toBeTruthy();
    expect(screen.getByText('Demo: kod 135790')).toBeTruthy();

    const field = screen.getByLabelText('Güven kişinden gelen 6 haneli kod');
    // The field keeps digits only, so '13579a' becomes the five-digit '13579', one short of a full
    // code.
    fireEvent.changeText(field, '13579a');
    expect(field.props.value).toBe('13579');
    const asked = service.requests.length;
    press('Engeli kapat');
    expect(await screen.findByText('6 haneli kodu yaz.')).toBeTruthy();
    expect(service.requests.length).toBe(asked);

    fireEvent.changeText(field, '000000');
    await act(async () => press('Engeli kapat'));
    expect(await screen.findByText('Kod yanlış. Tekrar dene.')).toBeTruthy();
    expect(nativeSide.state().running).toBe(true);

    fireEvent.changeText(screen.getByLabelText('Güven kişinden gelen 6 haneli kod'), '135790');
    await act(async () => press('Engeli kapat'));
    expect(await screen.findByText('Engel kapalı', {}, { timeout: 2000 })).toBeTruthy();
    // Two verify requests, one for each six-digit code; the five-digit try is absent because it
    // was refused on the phone.
    expect(service.requests.filter((r) => r.route === 'POST /v1/unlock-code/verify').map((r) => r.body)).toEqual([{ code: '000000' }, { code: '135790' }]);
    expect(store.blockerWanted).toBe(false);
    // The code holds to the end of the window: a restart inside it leaves the blocker off.
    expect(store.paydayUnlockedUntil).toEqual(new Date(2026, 2, 12));
    // Empties the recorded calls in place, so the next check sees only what ensureBlockerAtStart
    // does.
    nativeSide.calls.length = 0;
    await ensureBlockerAtStart(store);
    expect([nativeSide.calls.map((c) => c.method), nativeSide.state().running]).toEqual([[], false]);
  });

  it('the picker keeps the day while the lock runs and says until when', async () => {
    const store = await runningStore(locked);
    await showBlocker(store);
    act(() => void showPaydayPicker());
    expect(await screen.findByText("Kilit sürerken maaş günü değiştirilemez. Kilit 12.3 00:00'da kendiliğinden kalkar.")).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Ayın 20. günü' }).props.accessibilityState.disabled).toBe(true);
    expect(isChecked('Ayın 10. günü')).toBe(true);
    // The store refuses the change by itself, so the rule does not rest on the disabled radio
    // alone.
    await expect(store.setPaydayDay(20)).rejects.toThrow('payday lock is running');
    expect(store.paydayDay).toBe(10);
  });

  it('outside the lock, with no length set, "Kapat" clears the day', async () => {
    const store = await runningStore({ paydayDay: 5 });
    await showBlocker(store);
    let closed = false;
    // The picker's promise settles when it closes, and the flag lets the test wait for that
    // without blocking on it here.
    act(() => void showPaydayPicker().then(() => (closed = true)));
    await screen.findByText("Ayın 29–31'i ise 28'i seç.");
    await act(async () => press('Kapat: maaş günü silinsin'));
    await waitFor(() => expect(closed).toBe(true));
    expect(store.paydayDay).toBeNull();
  });
});

describe('in a browser, which has no blocker', () => {
  beforeEach(() => {
    // This flag decides which of the two screens is drawn. The outer set-up does not restore it,
    // so the hook below must.
    Blocker.available = false;
  });
  afterEach(() => {
    Blocker.available = true;
  });

  it('says so and offers the hosts file, with nothing to turn on and no call to a native side', async () => {
    const store = await newStore({ blockerWanted: true, paydayDay: 10, paydayLockHours: 48, trustedEmail: 'guven@ornek.com' });
    // showBlocker cannot be used: it waits for an on or off heading, which the browser page does
    // not have.
    render(<OrvelApp store={store} accountStore={null} appLock={null} booting={false} retry={null} />);
    await screen.findByText('Atlattığın dalga', { includeHiddenElements: true });
    act(() => void openPage('Blocker'));
    expect(await screen.findByText('Bu engel telefonda çalışır')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hosts dosyasını indir' })).toBeTruthy();
    expect(screen.getByText('Windows')).toBeTruthy();
    expect(screen.getByText('macOS')).toBeTruthy();
    expect(screen.getByText('Linux')).toBeTruthy();
    for (const phoneOnly of ['Engeli aç', 'Engeli yeniden aç', 'Dene', 'Engel açık', 'Engel kapalı', 'Engel kapanmış', 'Maaş günü kilidi', 'Kapatmak istersem…']) {
      // Pairing the text with its count makes a failure name the text that appeared.
      expect([phoneOnly, screen.queryAllByText(phoneOnly).length]).toEqual([phoneOnly, 0]);
    }
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    // The store wants the blocker and its payday lock is set, yet the start-up must still make no
    // native call.
    await ensureBlockerAtStart(store);
    expect(nativeSide.calls).toEqual([]);
  });
});
