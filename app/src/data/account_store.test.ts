/*
 * Exercises `AccountStore` with an `OrvelStore`, an `ApiClient` and the node cryptography, while
 * `ServiceStandIn` answers in place of HTTP. The helpers stack: one fills a store, the next loads
 * an account over it, and a third also signs in and chooses cloud storage. Secure storage is
 * shared by the whole module, so loading a second account within a test acts as a restart of the
 * app, and the entries have to be reset before each test. Outcomes are judged from what the
 * service received, what secure storage holds and what the account reports.
 */
import { cryptography as nodeCrypto } from '../platform/crypto/index.node';
import { resetSecureStorageForTests, secureStorage, secureStorageSnapshotForTests } from '../platform/secure_storage/index.node';
import { accountTexts, AccountStore, backupDebounceMs } from './account_store';
import { ApiClient, ApiException, networkFailureText } from './api_client';
import { createBackupCrypto } from './backup_crypto';
import { OrvelStore } from './orvel_store';
import { ServiceStandIn, standInToken as token } from './testing/service_stand_in';
import { MemoryVault } from './vault';

// The real envelope at a small Argon2id cost, so each test derives in milliseconds.
const crypto = createBackupCrypto(nodeCrypto, { memoryKiB: 64, passes: 2, parallelism: 1 });

/**
 * A store that has been through setup, with nothing to carry over from preferences. The restore
 * tests look for its name 'Ayşe' and weekly loss 700 again, so those values have to stay in step
 * with them.
 */
async function setUpStore(): Promise<OrvelStore> {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: { read: async () => ({}), remove: async () => {} } });
  await store.saveSetup(new Date(2026, 0, 1), 'ayse@example.com', 'Ayşe', '05321234567', 700);
  return store;
}

/**
 * Pass the same store again to imitate the next start of the app; without one, a new store is set
 * up.
 */
async function open(service: ServiceStandIn, store?: OrvelStore): Promise<AccountStore> {
  return AccountStore.load(store ?? (await setUpStore()), {
    client: new ApiClient({ baseUrl: 'https://orvel.test', http: service }),
    secureStorage,
    backupCrypto: crypto,
  });
}

/** Signed in with cloud storage under "kurtarma 123". */
async function cloudAccount(service: ServiceStandIn, store?: OrvelStore): Promise<AccountStore> {
  // Login has to come first: `chooseCloud` ends with `backupNow`, which throws when nobody is
  // signed in. The confirmation answers true, so a backup already on the service would be
  // replaced.
  const account = await open(service, store);
  await account.login('ayse@example.com', 'parola123');
  await account.chooseCloud('kurtarma 123', async () => true);
  return account;
}

/**
 * Derives the key anew from the password and the blob's own salt instead of taking the account's
 * key, which shows that the password alone is enough to open what was uploaded.
 */
async function openBlob(blob: string, password: string): Promise<Record<string, unknown>> {
  return crypto.open(blob, await crypto.deriveKey(password, crypto.saltOf(blob)));
}

/**
 * Hands back the `ApiException` so that a test can compare its `detail`.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiException> {
  try {
    await work;
  } catch (error) {
    // Another kind of error is thrown on, so a programming mistake fails the test under its own
    // message.
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Reached only when the work resolved, which is a failure here.
  throw new Error('it succeeded');
}

// Without this, a token or key left by one test would sign in the account of the next.
beforeEach(() => resetSecureStorageForTests());

describe('the session', () => {
  it('starts with login: token and e-mail kept, storage still unchosen, listeners told', async () => {
    const account = await open(new ServiceStandIn());
    const told = jest.fn();
    account.subscribe(told);
    expect(account.signedIn).toBe(false);
    await account.login('ayse@example.com', 'parola123');
    expect(account).toMatchObject({ signedIn: true, email: 'ayse@example.com', storage: null, hasStorageChoice: false });
    // The comparison is of the whole snapshot, so it also shows that no storage choice, key or
    // device token was written.
    expect(secureStorageSnapshotForTests()).toEqual({ token, email: 'ayse@example.com' });
    expect(told).toHaveBeenCalled();
  });

  it('comes back at the next start from secure storage alone, with the network down', async () => {
    const service = new ServiceStandIn();
    const store = await setUpStore();
    await cloudAccount(service, store);
    // Offline from here on, so the second account can have its state only from secure storage.
    service.offline = true;
    const again = await open(service, store);
    expect(again).toMatchObject({ signedIn: true, email: 'ayse@example.com', storage: 'cloud', hasBackupKey: true });
  });

  it('ignores a kept key without its salt: no automatic backups, and backing up now says why', async () => {
    jest.useFakeTimers();
    try {
      const service = new ServiceStandIn();
      const store = await setUpStore();
      // The first account is still subscribed to the store and holds its key; left alive, it would
      // upload the change below and spoil the count.
      (await cloudAccount(service, store)).dispose();
      await secureStorage.deleteItem('backupSalt');
      const again = await open(service, store);
      expect(again).toMatchObject({ cloud: true, hasBackupKey: false });
      const uploads = service.puts.length;
      // Storage is still cloud, so this does start a timer; when it fires, `_backupIfReady` finds
      // no key and sends nothing.
      await store.recordAttack();
      await jest.advanceTimersByTimeAsync(backupDebounceMs + 100);
      expect(service.puts).toHaveLength(uploads);
      expect((await failureOf(again.backupNow())).detail).toBe(accountTexts.noBackupKey);
    } finally {
      jest.useRealTimers();
    }
  });

  it('logout sends a waiting backup first, ends the session on the service and forgets every entry', async () => {
    jest.useFakeTimers();
    try {
      const service = new ServiceStandIn();
      const store = await setUpStore();
      const account = await cloudAccount(service, store);
      // Leaves a backup waiting for its debounce, which is the case that `logout` has to send
      // early.
      await store.recordAttack();
      await account.logout();
      // The order matters: the upload needs the token and the key, and both are gone once the
      // session is cleared.
      expect(service.routes().slice(-2)).toEqual(['PUT /v1/backup', 'POST /v1/auth/logout']);
      expect((await openBlob(service.blob!, 'kurtarma 123')).attacks).toBe(1);
      expect(secureStorageSnapshotForTests()).toEqual({});
      expect(account).toMatchObject({ signedIn: false, email: null, storage: null, hasBackupKey: false });
      expect(jest.getTimerCount()).toBe(0);
      // Signing out drops the session only; the user's records stay on the phone.
      expect(store.isSetUp).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  // No backup is waiting here, so `logout` goes straight to the service, ignores its failure and
  // clears the session.
  it('logout with the network down still signs out here', async () => {
    const service = new ServiceStandIn();
    const account = await cloudAccount(service);
    service.offline = true;
    await account.logout();
    expect(account.signedIn).toBe(false);
    expect(secureStorageSnapshotForTests()).toEqual({});
  });

  it("keeps the service's device token across sign-outs and sends it with the next login; it goes with the account", async () => {
    const service = new ServiceStandIn();
    service.deviceToken = 'cihaz-1';
    const account = await open(service);
    await account.login('ayse@example.com', 'parola123');
    expect(service.requests.at(-1)?.body).toEqual({ email: 'ayse@example.com', password: 'parola123' });
    await account.logout();
    // The device token is not among `sessionEntries`, so clearing the session passes it by.
    expect(secureStorageSnapshotForTests()).toEqual({ deviceToken: 'cihaz-1' });
    const again = await open(service);
    await again.login('ayse@example.com', 'parola123');
    expect(service.requests.at(-1)?.body).toEqual({ email: 'ayse@example.com', password: 'parola123', device_token: 'cihaz-1' });
    // `deleteAccount` removes the device token itself, before it clears the session.
    await again.deleteAccount();
    expect(secureStorageSnapshotForTests()).toEqual({});
  });

  it('deleting the account clears nothing when the service refuses, and everything when it agrees', async () => {
    const service = new ServiceStandIn();
    const store = await setUpStore();
    const account = await cloudAccount(service, store);
    // The service is asked before anything local is touched, so its refusal leaves the session,
    // the key and the store whole.
    service.failDelete = true;
    await expect(account.deleteAccount()).rejects.toBeInstanceOf(ApiException);
    expect(account.signedIn).toBe(true);
    expect(store.isSetUp).toBe(true);
    expect(Object.keys(secureStorageSnapshotForTests()).sort()).toEqual(['backupKey', 'backupSalt', 'email', 'storage', 'token']);

    service.failDelete = false;
    await account.deleteAccount();
    expect(account.signedIn).toBe(false);
    expect(store.isSetUp).toBe(false);
    expect(secureStorageSnapshotForTests()).toEqual({});
  });
});

describe('backups', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ten changes within 2 seconds give one upload, 3 seconds after the last, of the sealed export', async () => {
    const service = new ServiceStandIn();
    const store = await setUpStore();
    const account = await cloudAccount(service, store);
    const before = service.puts.length;
    // The changes fall at 0, 200 and so on up to 1,800 ms, and each one restarts the timer.
    for (let i = 0; i < 10; i++) {
      await store.recordAttack();
      await jest.advanceTimersByTimeAsync(200);
    }
    // The loop already waited 200 ms after the last change, so 2,799 more makes 2,999 ms: one
    // short of the debounce. The first change is then 4,799 ms old, so a timer that was not
    // restarted would have fired by now.
    await jest.advanceTimersByTimeAsync(backupDebounceMs - 200 - 1);
    expect(service.puts).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.puts).toHaveLength(before + 1);
    expect(await openBlob(service.puts.at(-1)!, 'kurtarma 123')).toEqual(store.exportData());
    expect(account.lastBackup).not.toBeNull();
  });

  it('with local storage, changes start no timer and backing up now sends nothing and says so', async () => {
    const service = new ServiceStandIn();
    const store = await setUpStore();
    const account = await open(service, store);
    await account.login('ayse@example.com', 'parola123');
    await account.chooseLocal();
    await store.recordAttack();
    // With local storage `_scheduleBackup` returns before it sets a timer, so there is not even an
    // idle one.
    expect(jest.getTimerCount()).toBe(0);
    expect((await failureOf(account.backupNow())).detail).toBe(accountTexts.backupOff);
    expect(service.puts).toHaveLength(0);
  });

  it('a failed automatic backup stays quiet and the next change tries again', async () => {
    const service = new ServiceStandIn();
    const store = await setUpStore();
    await cloudAccount(service, store);
    service.offline = true;
    await store.recordAttack();
    // The timer fires offline and the failed upload is swallowed; nothing is scheduled until the
    // store changes again.
    await jest.advanceTimersByTimeAsync(backupDebounceMs);
    service.offline = false;
    await store.recordWaveSurfed();
    await jest.advanceTimersByTimeAsync(backupDebounceMs);
    // An upload carries the whole export, so the second one also brings the attack that the first
    // failed to deliver.
    expect(await openBlob(service.blob!, 'kurtarma 123')).toMatchObject({ attacks: 1, wavesSurfed: 1 });
  });
});

describe('choosing cloud storage', () => {
  it('while offline keeps nothing and leaves storage as it was', async () => {
    const service = new ServiceStandIn();
    const account = await open(service);
    await account.login('ayse@example.com', 'parola123');
    service.offline = true;
    // `chooseCloud` first asks the service for the account, so it fails before a key is derived or
    // stored.
    expect((await failureOf(account.chooseCloud('kurtarma 123', async () => true))).detail).toBe(networkFailureText);
    expect(account).toMatchObject({ storage: null, hasBackupKey: false });
    expect(Object.keys(secureStorageSnapshotForTests()).sort()).toEqual(['email', 'token']);
  });

  it('keeps nothing when the service refuses the change of storage', async () => {
    // Everything else answers; only the PATCH of the storage choice fails.
    class RefusesStorage extends ServiceStandIn {
      patches = 0;
      override async send(url: string, request: Parameters<ServiceStandIn['send']>[1]) {
        if (request.method === 'PATCH') {
          this.patches += 1;
          return { status: 500, bytes: async () => new TextEncoder().encode(JSON.stringify({ detail: 'Sunucuda bir sorun oluştu.' })) };
        }
        return super.send(url, request);
      }
    }
    const service = new RefusesStorage();
    const account = await open(service);
    await account.login('ayse@example.com', 'parola123');
    expect((await failureOf(account.chooseCloud('kurtarma 123', async () => true))).detail).toBe('Sunucuda bir sorun oluştu.');
    // Shows that the flow got as far as the PATCH. The key and the choice are stored only after it
    // succeeds, hence nothing is kept below.
    expect(service.patches).toBe(1);
    expect(account).toMatchObject({ storage: null, hasBackupKey: false });
    expect(Object.keys(secureStorageSnapshotForTests()).sort()).toEqual(['email', 'token']);
    expect(service.puts).toEqual([]);
  });

  it('replaces a backup this phone did not make only after the user confirms', async () => {
    const service = new ServiceStandIn();
    // Storage is unchosen on this phone, so this blob does not count as its own and the question
    // has to be asked.
    service.blob = 'önceki yedek';
    const account = await open(service);
    await account.login('ayse@example.com', 'parola123');

    const declined = jest.fn(async () => false);
    expect(await account.chooseCloud('kurtarma 123', declined)).toBe(false);
    expect(declined).toHaveBeenCalledTimes(1);
    expect(service.blob).toBe('önceki yedek');
    // A declined question returns before the key is derived and before the service hears of a new
    // choice.
    expect(service.routes()).not.toContain('PATCH /v1/me');
    expect(account).toMatchObject({ storage: null, hasBackupKey: false });

    expect(await account.chooseCloud('kurtarma 123', async () => true)).toBe(true);
    expect(await openBlob(service.blob, 'kurtarma 123')).toMatchObject({ trustedName: 'Ayşe' });
    expect(service.account.storage).toBe('cloud');

    // Its own backup, under a new password, needs no question.
    const asked = jest.fn(async () => false);
    // Storage is cloud and the key is held, so the question is skipped; had it been asked, its
    // false answer would have made this call give false.
    expect(await account.chooseCloud('yeni kurtarma', asked)).toBe(true);
    expect(asked).not.toHaveBeenCalled();
    expect(await openBlob(service.blob, 'yeni kurtarma')).toMatchObject({ trustedName: 'Ayşe' });
  });
});

describe('restoring', () => {
  /** A service holding a backup made on another phone, and a new phone signed in to it. */
  async function newPhone(): Promise<{ service: ServiceStandIn; store: OrvelStore; account: AccountStore }> {
    const service = new ServiceStandIn();
    const oldStore = await setUpStore();
    // Recorded before the account exists, so the slip is part of the first upload.
    await oldStore.recordSlip();
    await cloudAccount(service, oldStore);
    // Only the phone's entries are forgotten; the service keeps the blob, so the account opened
    // next starts like one on a new phone.
    resetSecureStorageForTests();
    const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: { read: async () => ({}), remove: async () => {} } });
    // Differs from the old store in name and weekly loss, so a merge shows in both.
    await store.saveSetup(new Date(2026, 5, 1), '', 'Başka', '05000000000', 100);
    const account = await open(service, store);
    await account.login('ayse@example.com', 'parola123');
    return { service, store, account };
  }

  it('merges the backup into the store, keeps the key and chooses cloud without telling the service', async () => {
    const { service, store, account } = await newPhone();
    // The old phone's choice of cloud already sent a PATCH, so the count is compared with this and
    // not with zero.
    const patches = service.routes().filter((r) => r === 'PATCH /v1/me').length;
    // The import runs while storage is still unchosen, so a change it reports to the account
    // starts no backup timer.
    await account.restore('kurtarma 123');
    expect(store).toMatchObject({ trustedName: 'Ayşe', weeklyLoss: 700, slips: 1 });
    expect(account).toMatchObject({ storage: 'cloud', hasBackupKey: true });
    expect(service.routes().filter((r) => r === 'PATCH /v1/me')).toHaveLength(patches);
    expect(Object.keys(secureStorageSnapshotForTests()).sort()).toEqual(['backupKey', 'backupSalt', 'email', 'storage', 'token']);
  });

  // Each row changes the service after the new phone has signed in, then names the password to try
  // and the message expected. All three fail before `importData` is reached.
  it.each([
    ['a wrong recovery password', (s: ServiceStandIn) => s, 'yanlış şifre', accountTexts.wrongPassword],
    ['a blob that is not an envelope', (s: ServiceStandIn) => Object.assign(s, { blob: 'bozuk yedek' }), 'kurtarma 123', accountTexts.damagedBackup],
    ['no backup', (s: ServiceStandIn) => Object.assign(s, { blob: null }), 'kurtarma 123', accountTexts.noBackup],
  ])('with %s shows its message and changes nothing', async (_name, arrange, password, message) => {
    const { service, store, account } = await newPhone();
    arrange(service);
    const kept = secureStorageSnapshotForTests();
    // Kept as text, so later changes to the store cannot reach into the copy it is compared with.
    const document = JSON.stringify(store.exportData());
    expect((await failureOf(account.restore(password))).detail).toBe(message);
    expect(JSON.stringify(store.exportData())).toBe(document);
    expect(account).toMatchObject({ storage: null, hasBackupKey: false });
    expect(secureStorageSnapshotForTests()).toEqual(kept);
  });
});
