/*
 * Drives the lock screen, its forgotten-PIN sheet and PIN setup through the whole rendered app,
 * with fakes for secure storage, the fingerprint reader, the lifecycle and the account service. A
 * test first builds an AppLock over its own map, then hands it to showApp, which renders the app
 * and waits until its content is there before anything is pressed. Codes go in through the digit
 * buttons, and results are read from the screen, from the lock's own state and from the raw stored
 * entries. Account sessions live in a separate, module-wide secure storage, so that one has to be
 * emptied between tests.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen, waitFor } from '@testing-library/react-native';

import { AccountStore } from '../../data/account_store';
import { ApiClient } from '../../data/api_client';
import { AppLock } from '../../data/app_lock';
import { OrvelStore } from '../../data/orvel_store';
import { ServiceStandIn } from '../../data/testing/service_stand_in';
import { MemoryVault } from '../../data/vault';
import { OrvelApp } from '../../main';
import type { Biometrics } from '../../platform/biometrics/types';
import type { Lifecycle } from '../../platform/lifecycle/types';
import { resetSecureStorageForTests, secureStorage as accountSecure } from '../../platform/secure_storage/index.node';
import type { SecureStorage } from '../../platform/secure_storage/types';
import { closePage, openPage } from '../../widgets/route';
import { lockStatus } from './lock_screen';

// The hook reports loaded on the first render, so no test has to wait for fonts. The rest of the
// module stays real, taken with requireActual because jest lifts this call above the imports.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null], isLoaded: () => true }));

/**
 * Stays active and never calls a subscriber, so no change between background and foreground can
 * touch the lock in the middle of a test. The inner function is the unsubscribe.
 */
const stillLifecycle: Lifecycle = { current: () => 'active', subscribe: () => () => {} };

/**
 * Hands out the live map and the switch next to the storage, so a test can plant or inspect
 * entries behind the lock's back and make writes fail at a chosen moment.
 */
function memorySecure(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // An object rather than a plain boolean: setItem reads the property at each call, so a test can
  // flip it while a lock already holds this storage.
  const control = { failWrites: false };
  const storage: SecureStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      // Thrown before the map is touched, so a failed write leaves the earlier value in place.
      if (control.failWrites) throw new Error('secure storage full');
      items.set(key, value);
    },
    deleteItem: async (key) => {
      items.delete(key);
    },
  };
  return { storage, items, control };
}

/**
 * A reader whose presence and answer are fixed up front. Prompts are counted before the answer is
 * given, so a refused one counts too.
 */
function finger(available: boolean, answer: boolean) {
  const state = { prompts: 0, enrolled: false };
  const biometrics: Biometrics = {
    isAvailable: async () => available,
    enroll: async () => {
      state.enrolled = true;
      return true;
    },
    authenticate: async () => {
      state.prompts++;
      return answer;
    },
    forget: async () => {},
  };
  return { biometrics, state };
}

/**
 * A lock over its own secure storage. With `pin` it is set and loaded again,
 * so the lock starts locked as after a restart; `kept` adds entries first.
 */
async function makeLock({ pin, kept = {}, biometrics = finger(false, false).biometrics }: { pin?: string; kept?: Record<string, string>; biometrics?: Biometrics } = {}) {
  const secure = memorySecure();
  const deps = { secureStorage: secure.storage, lifecycle: stillLifecycle, biometrics };
  // The first AppLock only writes the PIN into the storage and is then dropped. The lock a test
  // gets comes from the second load and knows just what was stored.
  if (pin) await (await AppLock.load(deps)).setPin(pin);
  // Goes in after setPin, so a kept entry wins over one setPin may have stored under the same key,
  // and before the second load, which has to find it.
  for (const [key, value] of Object.entries(kept)) secure.items.set(key, value);
  return { lock: await AppLock.load(deps), secure };
}

/**
 * An empty in-memory vault with setup already saved. Months count from zero, so the date is 1
 * January 2026.
 */
async function newStore(): Promise<OrvelStore> {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: { read: async () => ({}), remove: async () => {} } });
  await store.saveSetup(new Date(2026, 0, 1), '', 'Ayşe', '05321234567', 700);
  return store;
}

/**
 * Expects the service to accept this password, so a caller sets service.password first. The login
 * made here stays in service.requests, which matters to a test that reads the logins afterwards.
 */
async function signedInAccount(store: OrvelStore, service: ServiceStandIn): Promise<AccountStore> {
  const account = await AccountStore.load(store, { client: new ApiClient({ baseUrl: 'https://orvel.test', http: service }), secureStorage: accountSecure });
  await account.login('ayse@example.com', 'hesap şifresi 1');
  await account.chooseLocal();
  return account;
}

/**
 * A test with an account passes the store that account was loaded over; otherwise the app would
 * run on a fresh store of its own. The wait takes in hidden elements because a locked app keeps
 * its content mounted but hidden.
 */
async function showApp(lock: AppLock, account: AccountStore | null = null, store?: OrvelStore): Promise<void> {
  render(<OrvelApp store={store ?? (await newStore())} accountStore={account} appLock={lock} booting={false} retry={null} />);
  await screen.findByText('Atlattığın dalga', { includeHiddenElements: true });
}

/**
 * Looks the button up anew each time and throws when none or more than one matches, so a press
 * also proves that the key is there.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Presses the digits one after another without waiting. The check that follows the last digit is
 * asynchronous, so callers wait for its result.
 */
const typeCode = (code: string) => {
  for (const digit of code) press(digit);
};
/**
 * The query skips elements hidden from accessibility, so false means gone or covered, not
 * unlocked. Tests that care about the lock itself read lock.locked.
 */
const lockScreenShown = () => screen.queryByTestId('lock-screen') !== null;

// The account storage is one shared instance; a token left by one test would sign the next one in.
// The locks need no reset, as makeLock gives each its own map.
beforeEach(() => resetSecureStorageForTests());

describe('the status line', () => {
  // The second column is the milliseconds left of a lockout, or null for none; the third is the
  // number of misses so far. One miss leaves 4 attempts and four leave 1, so the limit is five.
  it.each([
    ['no misses', null, 0, "Kilidi açmak için PIN'ini gir", false],
    ['one miss', null, 1, 'PIN yanlış. 4 deneme hakkın kaldı.', true],
    ['four misses', null, 4, 'PIN yanlış. 1 deneme hakkın kaldı.', true],
    ['a lockout that has just started', 30_000, 0, '30 saniye bekle', true],
    ['a lockout a moment later', 29_400, 0, '30 saniye bekle', true],
    ['a lockout in its last second', 400, 0, '1 saniye bekle', true],
  ])('%s', (_name, left, misses, text, error) => {
    const now = 1_000_000;
    // The time is passed in, so no timers need faking. Seconds round up: 29,400 ms still reads 30
    // and 400 ms reads 1, so the line does not show 0 while the lockout lasts.
    expect(lockStatus({ lockedOutUntil: left === null ? null : now + left, failedAttempts: misses }, now)).toEqual({ text, error });
  });
});

describe('the lock screen', () => {
  it('covers the app while locked; a wrong PIN is refused with the attempts left, the right one opens the app', async () => {
    const { lock } = await makeLock({ pin: '2468' });
    await showApp(lock);
    expect(lockScreenShown()).toBe(true);
    expect(screen.getByText("Kilidi açmak için PIN'ini gir")).toBeTruthy();
    // The app stays mounted under the lock: its text can be found, but it must not be visible.
    expect(screen.getByText('Atlattığın dalga', { includeHiddenElements: true })).not.toBeVisible();

    typeCode('1111');
    expect(await screen.findByText('PIN yanlış. 4 deneme hakkın kaldı.')).toBeTruthy();
    expect(lock.locked).toBe(true);

    // The pad takes input again once the shake is over.
    await waitFor(() => expect(screen.getByTestId('pin-dots').props['aria-label']).toBe('0 / 4 rakam girildi'));
    typeCode('2468');
    await waitFor(() => expect(lockScreenShown()).toBe(false));
    expect(screen.getByText('Atlattığın dalga')).toBeVisible();
  });

  it('a PIN check that fails is shown, and the pad works again', async () => {
    const { lock, secure } = await makeLock({ pin: '2468' });
    await showApp(lock);
    // Switched on only now, because setting the PIN in makeLock needs working writes. Typing a
    // wrong code makes the lock write, and that rejected write has to appear as a failed check,
    // not as a wrong PIN.
    secure.control.failWrites = true;
    typeCode('1111');
    expect(await screen.findByText('PIN denetlenemedi. Tekrar dene.')).toBeTruthy();
    secure.control.failWrites = false;
    await waitFor(() => expect(screen.getByTestId('pin-dots').props['aria-label']).toBe('0 / 4 rakam girildi'));
    typeCode('2468');
    await waitFor(() => expect(lockScreenShown()).toBe(false));
  });

  it("the crisis pill opens crisis mode over the lock; after the session the lock screen is back", async () => {
    const { lock } = await makeLock({ pin: '2468' });
    await showApp(lock);
    press('Kriz mi var? ATAK');
    // Shown as far as the layers go (the page's own fade-in does not run here).
    const crisis = await screen.findByTestId('crisis-screen', { includeHiddenElements: true });
    // The search above accepts hidden elements, so this line is what proves the page lies over the
    // lock and not under it.
    expect(isHiddenFromAccessibility(crisis)).toBe(false);
    expect(lockScreenShown()).toBe(false);
    // Opening crisis mode does not unlock: the lock screen is out of the way while the lock stays
    // locked.
    expect(lock.locked).toBe(true);
    act(() => closePage());
    await waitFor(() => expect(lockScreenShown()).toBe(true));
    expect(lock.inCrisis).toBe(false);
  });

  it('with fingerprint unlock on, the prompt opens by itself once and its key asks again', async () => {
    const refusing = finger(true, false);
    // The stored '1' turns fingerprint unlock on, which setting a PIN alone does not do. This
    // reader refuses, so the lock stays up and the second prompt can be counted.
    const { lock } = await makeLock({ pin: '2468', kept: { pinBiometric: '1' }, biometrics: refusing.biometrics });
    await showApp(lock);
    await waitFor(() => expect(refusing.state.prompts).toBe(1));
    press('Parmak iziyle aç');
    await waitFor(() => expect(refusing.state.prompts).toBe(2));
    expect(lockScreenShown()).toBe(true);

    // The first app is taken down before the second is rendered, so the refusing reader and its
    // lock screen play no part in what follows.
    screen.unmount();
    const accepting = finger(true, true);
    const second = await makeLock({ pin: '2468', kept: { pinBiometric: '1' }, biometrics: accepting.biometrics });
    await showApp(second.lock);
    await waitFor(() => expect(lockScreenShown()).toBe(false));
  });

  it('without fingerprint unlock there is no fingerprint key and no prompt', async () => {
    const f = finger(true, true);
    // The reader is present and would accept, but its setting is not stored. A missing key and
    // zero prompts therefore show that the setting decides, not the hardware.
    const { lock } = await makeLock({ pin: '2468', biometrics: f.biometrics });
    await showApp(lock);
    expect(screen.queryByRole('button', { name: 'Parmak iziyle aç' })).toBeNull();
    expect(f.state.prompts).toBe(0);
  });
});

describe('the lockout countdown', () => {
  // Jest's fake timers replace Date as well, so they must be on before the test computes the
  // lockout's end from Date.now().
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts down from 30 to 1 with the digits dead, then asks for the PIN again (also after a restart)', async () => {
    // The end of the lockout is stored as an absolute time in milliseconds, as text, so a newly
    // loaded lock picks up the rest of the wait.
    const { lock } = await makeLock({ pin: '2468', kept: { pinLockoutUntil: String(Date.now() + 30_000) } });
    await showApp(lock);
    expect(screen.getByText('30 saniye bekle')).toBeTruthy();
    typeCode('24');
    expect(screen.getByTestId('pin-dots').props['aria-label']).toBe('0 / 4 rakam girildi');
    // The async form lets promises settle between timers, and act renders each tick. 29,000 of the
    // 30,000 ms leave at most 1,000, shown as 1; the next 1,000 end the lockout.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29_000);
    });
    expect(screen.getByText('1 saniye bekle')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.getByText("Kilidi açmak için PIN'ini gir")).toBeTruthy();
    // Two digits only, so the pad keeps them and no PIN check starts.
    typeCode('24');
    expect(screen.getByTestId('pin-dots').props['aria-label']).toBe('2 / 4 rakam girildi');
  });
});

describe('"PIN\'imi unuttum"', () => {
  it('does nothing without a signed-in account', async () => {
    const { lock } = await makeLock({ pin: '2468' });
    await showApp(lock, null);
    // The key is still there, or this press would throw; it just opens no sheet.
    press("PIN'imi unuttum");
    expect(screen.queryByText("PIN'i sıfırla")).toBeNull();
  });

  it('does nothing for a session whose e-mail is not on this phone', async () => {
    // A session token kept without its e-mail: there is no account to sign in to again.
    await accountSecure.setItem('token', 'T'.repeat(43));
    await accountSecure.setItem('storage', 'local');
    const store = await newStore();
    const account = await AccountStore.load(store, { client: new ApiClient({ baseUrl: 'https://orvel.test', http: new ServiceStandIn() }), secureStorage: accountSecure });
    // Pins down the starting point: the session exists, so a sheet that stays shut is due to the
    // missing e-mail.
    expect(account).toMatchObject({ signedIn: true, email: null });
    const { lock } = await makeLock({ pin: '2468' });
    await showApp(lock, account, store);
    press("PIN'imi unuttum");
    expect(screen.queryByText("PIN'i sıfırla")).toBeNull();
    expect(lockScreenShown()).toBe(true);
  });

  it('keeps the lock on a wrong account password and removes it with the right one', async () => {
    const service = new ServiceStandIn();
    service.password = 'hesap şifresi 1';
    const store = await newStore();
    const account = await signedInAccount(store, service);
    const { lock, secure } = await makeLock({ pin: '2468' });
    await showApp(lock, account, store);

    press("PIN'imi unuttum");
    expect(await screen.findByText("PIN'i sıfırla")).toBeTruthy();
    expect(
      screen.getByText('ayse@example.com hesabının şifresini gir. Kilit kaldırılır, verilerin silinmez. Sonra ayarlardan yeni PIN koyabilirsin.'),
    ).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Hesap şifren'), 'yanlış şifre');
    press('Kilidi kaldır');
    expect(await screen.findByText('E-posta ya da şifre yanlış.')).toBeTruthy();
    expect(lock.hasPin).toBe(true);
    expect(lockScreenShown()).toBe(true);

    fireEvent.changeText(screen.getByLabelText('Hesap şifren'), 'hesap şifresi 1');
    press('Kilidi kaldır');
    await waitFor(() => expect(lockScreenShown()).toBe(false));
    expect(lock.hasPin).toBe(false);
    // The stored hash has to go along with the state in memory, or the next load would lock the
    // app again.
    expect(secure.items.has('pinHash')).toBe(false);
    expect(screen.queryByText("PIN'i sıfırla")).toBeNull();
    expect(screen.getByText('Atlattığın dalga')).toBeVisible();
    // Signed in with the typed password, for the stored e-mail.
    const logins = service.requests.filter((r) => r.route === 'POST /v1/auth/login').map((r) => r.body);
    // Only the last login tells what the sheet sent, as signedInAccount has already logged in once
    // with the same details.
    expect(logins.at(-1)).toEqual({ email: 'ayse@example.com', password: 'hesap şifresi 1' });
  });
});

describe('PIN setup', () => {
  // Starts without a PIN, so no lock screen covers the page. `closed` is returned as a function
  // because a plain boolean would be copied while still false.
  async function openSetup(available: boolean) {
    const f = finger(available, true);
    const { lock, secure } = await makeLock({ biometrics: f.biometrics });
    await showApp(lock);
    let closed = false;
    // The promise from openPage settles when the page closes, so awaiting it here would hang the
    // test.
    act(() => {
      void openPage('PinSetup').then(() => {
        closed = true;
      });
    });
    await screen.findByText('4 haneli bir PIN seç');
    return { lock, secure, f, closed: () => closed };
  }

  it('a confirmation that differs starts again; a matching one sets the PIN and, without a fingerprint reader, closes with the snack bar', async () => {
    const { lock, closed } = await openSetup(false);
    expect(screen.getByText('Telefonun başkasının elindeyken bilgilerin görünmesin.')).toBeTruthy();
    typeCode('1234');
    await screen.findByText("Aynı PIN'i tekrar gir");
    typeCode('4321');
    expect(await screen.findByText('İkisi aynı değildi. Baştan deneyelim.')).toBeTruthy();
    await screen.findByText('4 haneli bir PIN seç');
    // 1234 followed by 4321 must leave nothing set; the PIN is stored only after a match.
    expect(lock.hasPin).toBe(false);

    await waitFor(() => expect(screen.getByTestId('pin-dots').props['aria-label']).toBe('0 / 4 rakam girildi'));
    typeCode('5678');
    await screen.findByText("Aynı PIN'i tekrar gir");
    // The usual explanation is back in place of the mismatch message once a new first entry is
    // accepted.
    expect(screen.getByText('Telefonun başkasının elindeyken bilgilerin görünmesin.')).toBeTruthy();
    typeCode('5678');
    await waitFor(() => expect(closed()).toBe(true));
    expect(await screen.findByText('Kilit açıldı. Orvel artık PIN ile korunuyor 🔒')).toBeTruthy();
    // Setting a PIN does not lock the app the user is in.
    expect(lock).toMatchObject({ hasPin: true, locked: false, biometric: false });
    // Proves that the second pair of entries became the PIN, not the 1234 from the failed round.
    expect(await lock.tryPin('5678')).toBe(true);
  });

  it.each([
    ['Evet, parmak izi', true],
    ['Sadece PIN', false],
  ])('with a fingerprint reader it then asks; "%s" leaves fingerprint unlock %s', async (answer, on) => {
    const { lock, closed, secure } = await openSetup(true);
    typeCode('1234');
    await screen.findByText("Aynı PIN'i tekrar gir");
    typeCode('1234');
    expect(await screen.findByText('Parmak izinle de açılsın mı?')).toBeTruthy();
    expect(screen.getByText('PIN yazmadan, parmağını koyarak açarsın. PIN yine çalışır.')).toBeTruthy();
    press(answer);
    await waitFor(() => expect(closed()).toBe(true));
    expect(await screen.findByText('Kilit açıldı. Orvel artık PIN ile korunuyor 🔒')).toBeTruthy();
    expect(lock.biometric).toBe(on);
    // Declining leaves no entry at all, rather than a stored '0'.
    expect(secure.items.get('pinBiometric')).toBe(on ? '1' : undefined);
  });
});
