import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AccountStore } from '../../data/account_store';
import { ApiClient } from '../../data/api_client';
import { createBackupCrypto } from '../../data/backup_crypto';
import { OrvelStore } from '../../data/orvel_store';
import { ServiceStandIn } from '../../data/testing/service_stand_in';
import { MemoryVault } from '../../data/vault';
import { OrvelApp } from '../../main';
import { cryptography as nodeCrypto } from '../../platform/crypto/index.node';
import { resetSecureStorageForTests, secureStorage } from '../../platform/secure_storage/index.node';
import { checkAccountForm, filterPhone } from './account_screen';
import { unexpectedFailureText } from './failure_text';
import { openStorageSettings } from './storage_screen';

// Jest hoists this call above the imports, so the factory may use nothing declared in the module.
// Fonts count as loaded from the first render, and `requireActual` keeps the rest of the library
// working.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null], isLoaded: () => true }));

/**
 * Small memory and pass counts keep key derivation quick. The app and `backupOnService` share this
 * one object, so a backup sealed by a test can be opened by the app under the same settings.
 */
const crypto = createBackupCrypto(nodeCrypto, { memoryKiB: 64, passes: 2, parallelism: 1 });

/**
 * Each call gets its own `MemoryVault` and empty preferences, so two stores in one test share no
 * data. Without `setUp` the store is left as on a first run, and a signed-in user is then led to
 * the first-run questions.
 */
async function newStore(setUp: boolean): Promise<OrvelStore> {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: { read: async () => ({}), remove: async () => {} } });
  if (setUp) await store.saveSetup(new Date(2026, 0, 1), '', 'Ayşe', '05321234567', 700);
  return store;
}

/** The whole app over a real account store talking to the service stand-in. */
async function app(service: ServiceStandIn, { setUp = true, signedIn = false, offlineWhenShown = false } = {}) {
  const store = await newStore(setUp);
  const account = await AccountStore.load(store, { client: new ApiClient({ baseUrl: 'https://orvel.test', http: service }), secureStorage, backupCrypto: crypto });
  // Logging in before the render means the app starts out signed in and the account form is not
  // the first thing shown.
  if (signedIn) await account.login('ayse@example.com', 'parola123');
  // Must come after the login, which would itself fail against an offline service. Only the
  // requests made from the render onwards meet the failure.
  if (offlineWhenShown) service.offline = true;
  render(<OrvelApp store={store} accountStore={account} appLock={null} booting={false} retry={null} />);
  return { store, account };
}

/**
 * A string has to match the whole accessible name, while a pattern may match part of it.
 * `getByRole` throws on no match or several, so a press also proves that exactly one such button
 * is showing.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Replaces the field's whole text in one change, so typing into a field a second time doesn't
 * append.
 */
const type = (name: string, text: string) => fireEvent.changeText(screen.getByLabelText(name), text);

// The secure storage is one module-level object used by every account store here, so what one test
// leaves in it would otherwise be read by the next.
beforeEach(() => resetSecureStorageForTests());

describe('the account form', () => {
  // The count is of digits, not characters: "+90 532 123 45 6" is 16 characters long but holds 11
  // digits, so it passes. The rows with 9 and 16 digits fall outside the accepted range. Logging
  // in asks for no phone, so an empty one is fine there.
  test.each([
    ['11 digits with spaces and a leading +', 'register', '+90 532 123 45 6', null],
    ['16 digits', 'register', '1234567890123456', 'Geçerli bir telefon numarası yaz.'],
    ['9 digits', 'register', '053212345', 'Geçerli bir telefon numarası yaz.'],
    ['no phone when logging in', 'login', '', null],
  ] as const)('a phone of %s: %s', (_name, mode, phone, message) => {
    // A passing field is missing from the result, and `?? null` turns that into the `null` written
    // in the table.
    expect(checkAccountForm(mode, 'a@b.co', phone, 'parola12').phone ?? null).toBe(message);
  });

  test.each(['register', 'login'] as const)('a password of 7 characters fails in %s mode, 8 pass', (mode) => {
    // "parola1" has 7 characters and "parola12" has 8, so the two lines sit on either side of the
    // limit.
    expect(checkAccountForm(mode, 'a@b.co', '05321234567', 'parola1').password).toBe('Şifre en az 8 karakter olmalı.');
    expect(checkAccountForm(mode, 'a@b.co', '05321234567', 'parola12').password).toBeUndefined();
  });

  // Blanks around the address are forgiven, but one inside it is not, and the domain needs a dot.
  test.each([
    [' ayse@example.com ', undefined],
    ['ayse@example', 'Geçerli bir e-posta yaz.'],
    ['ay se@example.com', 'Geçerli bir e-posta yaz.'],
  ])('the e-mail %j: %s', (email, message) => {
    expect(checkAccountForm('login', email, '', 'parola12').email).toBe(message);
  });

  test('the phone field takes only digits, "+" and spaces', () => {
    // The brackets, the hyphen and the letter drop out, while the spaces stay where they were:
    // "123-45 67a" becomes "12345 67".
    expect(filterPhone('+90 (532) 123-45 67a')).toBe('+90 532 12345 67');
  });
});

describe('the account screen', () => {
  // E-mail, phone and password are all valid here, so the missing consents are the only thing that
  // can stop the request.
  test('register with only the marketing consent ticked sends nothing and asks for the two', async () => {
    const service = new ServiceStandIn();
    await app(service);
    type('E-posta', 'ayse@example.com');
    type('Telefon', '0532 123 45 67');
    type('Şifre', 'parola123');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Yenilikler hakkında e-posta / SMS almak istiyorum.' }));
    press('Hesap oluştur');
    expect(await screen.findByText('Devam etmek için iki zorunlu onayı işaretle.')).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });

  test('registers, fills the demo code by a tap, verifies, and the router moves on', async () => {
    const service = new ServiceStandIn();
    // With no set-up data, the screen after a successful verification is the first-run questions,
    // which is what the welcome text below stands for.
    const { account } = await app(service, { setUp: false });
    type('E-posta', ' ayse@example.com ');
    type('Telefon', '0532 123 45 67');
    type('Şifre', 'parola123');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Aydınlatma metnini okudum. (zorunlu)' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Hesap bilgilerimin işlenmesine açık rıza veriyorum. (zorunlu)' }));
    press('Hesap oluştur');
    expect(await screen.findByText('ayse@example.com adresine 6 haneli bir kod gönderdik.')).toBeTruthy();
    // The e-mail was typed with blanks around it and is sent trimmed, while the phone goes out
    // with its spaces as typed. `toMatchObject` looks only at the keys listed, so other fields in
    // the body don't matter.
    expect(service.requests[0].body).toMatchObject({ email: 'ayse@example.com', phone: '0532 123 45 67', consents: { marketing: false } });

    // The button's accessible name has the code in the middle, so the pattern is tied to its
    // ending and works for whichever code the service gave.
    press(/Dokun, otomatik dolsun$/);
    expect(screen.getByLabelText('Doğrulama kodu').props.value).toBe('482913');
    press('Doğrula');
    expect(await screen.findByText('Orvele hoş geldin.')).toBeTruthy();
    expect(account.signedIn).toBe(true);
    // The password typed at registration goes with the code: it becomes the account's.
    expect(service.requests.filter((r) => r.route === 'POST /v1/auth/verify').at(-1)?.body).toEqual({ email: 'ayse@example.com', code: '482913', password: 'parola123' });
  });

  test('a login of an unverified account turns into the verify card with the service\'s demo code', async () => {
    const service = new ServiceStandIn();
    service.unverified = '135790';
    await app(service, { setUp: false });
    // "Giriş yap" names both the tab and the submit button. The role tells them apart, so the tab
    // is pressed here and `press` later finds the button.
    fireEvent.press(screen.getByRole('tab', { name: 'Giriş yap' }));
    type('E-posta', 'ayse@example.com ');
    type('Şifre', 'parola123');
    press('Giriş yap');
    expect(await screen.findByText('Hesabını henüz doğrulamadın. Kodu gir.')).toBeTruthy();
    expect(screen.getByText('E-postanı doğrula')).toBeTruthy();
    expect(screen.getByText('135790')).toBeTruthy();
    service.unverified = null;
    press(/Dokun, otomatik dolsun$/);
    press('Doğrula');
    expect(await screen.findByText('Orvele hoş geldin.')).toBeTruthy();
    // The password of the login that asked for the code goes with it.
    expect(service.requests.filter((r) => r.route === 'POST /v1/auth/verify').at(-1)?.body).toEqual({ email: 'ayse@example.com', code: '135790', password: 'parola123' });
  });

  test('the verify card resends a code and goes back to the form', async () => {
    const service = new ServiceStandIn();
    service.unverified = '135790';
    await app(service);
    fireEvent.press(screen.getByRole('tab', { name: 'Giriş yap' }));
    type('E-posta', 'ayse@example.com ');
    type('Şifre', 'parola123');
    press('Giriş yap');
    expect(await screen.findByText('135790')).toBeTruthy();
    press('Kodu yeniden gönder');
    // The resent code differs from the first one, so finding it shows that the card took over the
    // new code and didn't just keep the old.
    expect(await screen.findByText('777111')).toBeTruthy();
    press('Geri');
    expect(await screen.findByText('Orvelini güvenceye al')).toBeTruthy();
    // The trailing blank is still there: trimming applies to what is sent, not to the field, and
    // going back loses nothing the user typed.
    expect(screen.getByLabelText('E-posta').props.value).toBe('ayse@example.com ');
  });

  test('a malformed 2xx answer ends busy and shows a message, and the user can try again', async () => {
    const service = new ServiceStandIn();
    service.malformedSession = true;
    // Keeps the expected failure out of the test output and records the calls, so that they can be
    // searched for the typed password below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await app(service);
      fireEvent.press(screen.getByRole('tab', { name: 'Giriş yap' }));
      type('E-posta', 'ayse@example.com');
      type('Şifre', 'parola123');
      press('Giriş yap');
      expect(await screen.findByText(unexpectedFailureText)).toBeTruthy();
      // An enabled button shows that the busy state ended although the answer couldn't be used.
      expect(screen.getByRole('button', { name: 'Giriş yap' })).toBeEnabled();
      expect(JSON.stringify(log.mock.calls)).not.toContain('parola123');
      service.malformedSession = false;
      // Nothing is typed again: the second attempt relies on the form having kept its values after
      // the failure.
      press('Giriş yap');
      expect(await screen.findByText('Verilerin saklansın mı?')).toBeTruthy();
    } finally {
      // Runs even when an expectation above throws, so later tests get the real `console.log`
      // back.
      log.mockRestore();
    }
  });

  test('the network failure shows the client\'s message', async () => {
    const service = new ServiceStandIn();
    service.offline = true;
    await app(service);
    fireEvent.press(screen.getByRole('tab', { name: 'Giriş yap' }));
    type('E-posta', 'ayse@example.com');
    type('Şifre', 'parola123');
    press('Giriş yap');
    expect(await screen.findByText('Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.')).toBeTruthy();
  });
});

describe('a returning user on a phone with no data', () => {
  /** A cloud backup of Ayşe's set-up data under "kurtarma 123", waiting on the service. */
  async function backupOnService(service: ServiceStandIn): Promise<void> {
    const old = await newStore(true);
    // Overwrites the phone that `newStore` saved with a different one. A restored store can then
    // be told from a freshly set-up one by 05329876543 instead of 05321234567.
    await old.saveSetup(new Date(2026, 0, 1), '', 'Ayşe', '05329876543', 700);
    const salt = crypto.newSalt();
    // The same salt goes into the key derivation and into `seal`. The key made here is dropped
    // afterwards, so the app has to derive it again from the recovery password.
    service.blob = await crypto.seal(old.exportData(), await crypto.deriveKey('kurtarma 123', salt), salt);
    service.account.storage = 'cloud';
  }

  // Returns once the button is pressed, without waiting for the service's answer. Callers have to
  // wait for the next screen themselves.
  async function logIn(): Promise<void> {
    fireEvent.press(screen.getByRole('tab', { name: 'Giriş yap' }));
    type('E-posta', 'ayse@example.com');
    type('Şifre', 'parola123');
    press('Giriş yap');
  }

  /** The service as a network gives it: the account's answer comes a while after the screen changed. */
  class SlowAccountAnswer extends ServiceStandIn {
    override async send(url: string, request: Parameters<ServiceStandIn['send']>[1]) {
      // Only the account query is held back, by 50 ms, while the login itself answers at once.
      // This opens a gap in which the app is signed in but doesn't yet know of the backup, where
      // the first-run questions could wrongly appear.
      if (request.method === 'GET' && url.endsWith('/v1/me')) await new Promise((resolve) => setTimeout(resolve, 50));
      return super.send(url, request);
    }
  }

  test('is offered the restore before the first-run questions, and the restore brings the data back', async () => {
    const service = new SlowAccountAnswer();
    await backupOnService(service);
    const { store, account } = await app(service, { setUp: false });
    await logIn();
    expect(await screen.findByText('Yedeğin bulundu')).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Orvele hoş geldin.')).toBeNull();
    type('Kurtarma şifresi', 'kurtarma 123');
    press('Yedeği aç');
    expect(await screen.findByText('Atlattığın dalga')).toBeTruthy();
    expect(store.isSetUp).toBe(true);
    // This number exists only in the sealed backup, so it proves that the data came from there.
    expect(store.trustedPhone).toBe('05329876543');
    expect(account).toMatchObject({ storage: 'cloud', hasBackupKey: true });
  });

  test('a wrong recovery password keeps the restore; turning it down brings the questions, and later the choice without the offer', async () => {
    const service = new ServiceStandIn();
    await backupOnService(service);
    const { store } = await app(service, { setUp: false });
    await logIn();
    expect(await screen.findByText('Yedeğin bulundu')).toBeTruthy();
    type('Kurtarma şifresi', 'yanlış şifre');
    press('Yedeği aç');
    expect(await screen.findByText('Kurtarma şifresi yanlış. Tekrar dene.')).toBeTruthy();
    press('Yedeği kullanma, yeniden seç');
    expect(await screen.findByText('Orvele hoş geldin.')).toBeTruthy();
    expect(store.isSetUp).toBe(false);
    // Saves the answers straight into the store instead of going through the questions. The
    // mounted app reacts to the change, so it has to happen inside `act`.
    await act(async () => {
      await store.saveSetup(new Date(2026, 0, 1), '', 'Ayşe', '05321234567', 700);
    });
    // The backup was turned down once: the choice shows, not the restore again.
    expect(await screen.findByText('Verilerin saklansın mı?')).toBeTruthy();
  });

  test('a log-in whose account has no backup goes to the first-run questions', async () => {
    const service = new ServiceStandIn();
    await app(service, { setUp: false });
    await logIn();
    expect(await screen.findByText('Orvele hoş geldin.')).toBeTruthy();
    // Shows that the questions appeared after the service was asked about the account, not because
    // the check was skipped.
    expect(service.routes()).toContain('GET /v1/me');
  });
});

describe('the storage screen', () => {
  test('a failed server check shows the choice view; a short or unmatched recovery password calls nothing', async () => {
    const service = new ServiceStandIn();
    // Plain text and not a sealed backup, which is enough because this test never opens it.
    service.blob = 'önceki yedek';
    service.account.storage = 'cloud';
    // A cloud backup waits on the service, but the screen's check of the account fails.
    await app(service, { signedIn: true, offlineWhenShown: true });
    expect(await screen.findByText('Verilerin saklansın mı?')).toBeTruthy();
    service.offline = false;
    // The login has already made requests, so the later check compares with this count and not
    // with zero.
    const before = service.requests.length;

    fireEvent.press(screen.getByRole('radio', { name: 'Tutulsun: Şifreli yedek' }));
    // The slice gives "kısa123", 7 characters, the same as the repeat below. Only the length can
    // be at fault.
    type('Kurtarma şifresi (en az 8)', 'kısa1234'.slice(0, 7));
    type('Tekrar', 'kısa123');
    press('Şifrele ve yedekle');
    expect(await screen.findByText('Kurtarma şifresi en az 8 karakter olmalı.')).toBeTruthy();
    // Both entries have 9 characters and differ in the last letter, so the length check passes and
    // the comparison is what fails.
    type('Kurtarma şifresi (en az 8)', 'dokuzharf');
    type('Tekrar', 'dokuzhark');
    press('Şifrele ve yedekle');
    expect(await screen.findByText('İki şifre aynı değil.')).toBeTruthy();
    expect(service.requests).toHaveLength(before);
  });

  test('declining to replace a backup found on the service keeps it and offers to open it', async () => {
    const service = new ServiceStandIn();
    // The account's `storage` is left alone, so the screen opens on the choice. The old backup
    // comes to light only when a new one is about to be made.
    service.blob = 'önceki yedek';
    const { account } = await app(service, { signedIn: true });
    expect(await screen.findByText('Verilerin saklansın mı?')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Tutulsun: Şifreli yedek' }));
    type('Kurtarma şifresi (en az 8)', 'kurtarma 123');
    type('Tekrar', 'kurtarma 123');
    press('Şifrele ve yedekle');
    expect(await screen.findByText('Sunucudaki yedeğin değişsin mi?')).toBeTruthy();
    press('Vazgeç');
    expect(await screen.findByText('Yedeğin bulundu')).toBeTruthy();
    // The new recovery password just typed is not offered as the old backup's.
    expect(screen.getByLabelText('Kurtarma şifresi').props.value).toBe('');
    expect(service.blob).toBe('önceki yedek');
    // Declining records no choice, neither on the phone nor by replacing the blob.
    expect(account.storage).toBeNull();
  });

  test('a recovery password message goes when the choice switches to "Tutulmasın"', async () => {
    const service = new ServiceStandIn();
    await app(service, { signedIn: true });
    expect(await screen.findByText('Verilerin saklansın mı?')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Tutulsun: Şifreli yedek' }));
    type('Kurtarma şifresi (en az 8)', 'kısa');
    type('Tekrar', 'kısa');
    press('Şifrele ve yedekle');
    expect(await screen.findByText('Kurtarma şifresi en az 8 karakter olmalı.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Tutulmasın: Sadece bu telefonda' }));
    expect(screen.queryByText('Kurtarma şifresi en az 8 karakter olmalı.')).toBeNull();
  });

  test.each([
    ['Tutulsun: Şifreli yedek', 'Tutulmasın: Sadece bu telefonda', 'cloud'],
    ['Tutulmasın: Sadece bu telefonda', 'Tutulsun: Şifreli yedek', 'local'],
  ] as const)('opened from settings, the current choice shows selected: %s', async (current, other, storage) => {
    const service = new ServiceStandIn();
    const { account } = await app(service, { signedIn: true });
    await act(async () => {
      // Either way a backup waits on the service; with cloud it is this phone's own, under its key.
      if (storage === 'cloud') await account.chooseCloud('kurtarma 123', async () => true);
      else {
        service.blob = 'önceki yedek';
        await account.chooseLocal();
      }
    });
    expect(await screen.findByText('Atlattığın dalga')).toBeTruthy();
    // `void` keeps the promise from being returned to `act`. It settles when the screen closes, so
    // an `act` that waited for it would never get to the checks below.
    act(() => void openStorageSettings());
    expect(await screen.findByText('Saklama tercihi')).toBeTruthy();
    // This phone's own backup is not offered for restoring.
    expect(await screen.findByText('Verilerin saklansın mı?')).toBeTruthy();
    expect(screen.getByRole('radio', { name: current })).toBeChecked();
    expect(screen.getByRole('radio', { name: other })).not.toBeChecked();
  });

  test('"Tutulmasın" asks first; from the router the screen gives way to the shell', async () => {
    const service = new ServiceStandIn();
    const { account } = await app(service, { signedIn: true });
    expect(await screen.findByText('Verilerin saklansın mı?')).toBeTruthy();
    // Nothing is selected on a first visit, and the button stays disabled until one of the two
    // cards is chosen.
    expect(screen.getByRole('button', { name: 'Devam' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Tutulmasın: Sadece bu telefonda' }));
    press('Devam');
    expect(await screen.findByText('Emin misin?')).toBeTruthy();
    press('Evet, sadece telefonda');
    expect(await screen.findByText('Atlattığın dalga')).toBeTruthy();
    // The choice has to reach both sides: the phone's account store and the account on the
    // service.
    expect(account.storage).toBe('local');
    expect(service.account.storage).toBe('local');
  });

  test('opened from settings, it has its title bar and closes itself after a successful choice', async () => {
    const service = new ServiceStandIn();
    const { account } = await app(service, { signedIn: true });
    // With a choice already made, the router shows the shell, so the storage screen seen later can
    // only be the one opened from settings.
    await act(async () => {
      await account.chooseLocal();
    });
    expect(await screen.findByText('Atlattığın dalga')).toBeTruthy();
    let closed = false;
    act(() => {
      // The promise is only watched here, not awaited: the flag turns true when the screen closes
      // itself.
      void openStorageSettings().then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('Saklama tercihi')).toBeTruthy();
    expect(await screen.findByText('Verilerin saklansın mı?')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Tutulsun: Şifreli yedek' }));
    type('Kurtarma şifresi (en az 8)', 'kurtarma 123');
    type('Tekrar', 'kurtarma 123');
    press('Şifrele ve yedekle');
    // Key derivation, sealing and upload take several asynchronous steps, so the flag is polled
    // until the screen has closed.
    await waitFor(() => expect(closed).toBe(true));
    expect(account).toMatchObject({ storage: 'cloud', hasBackupKey: true });
    expect(service.blob).not.toBeNull();
  });
});
