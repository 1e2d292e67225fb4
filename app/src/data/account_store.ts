import { secureStorage as platformSecureStorage } from '../platform/secure_storage';
import type { SecureStorage } from '../platform/secure_storage/types';
import { base64ToBytes, bytesToBase64 } from '../util/bytes';
import { clock } from '../util/clock';
import { ApiClient, ApiException, type Account, type PendingVerification, type Session } from './api_client';
import { BackupCrypto, BackupOpenError, keyLength, saltLength, type BackupCryptoOperations } from './backup_crypto';
import { ChangeNotifier } from './change_notifier';
import type { OrvelStore } from './orvel_store';
import { serviceBaseUrl } from './service_address';

/** Secure-storage entries of the session, in the order they are deleted. */
const sessionEntries = ['token', 'email', 'storage', 'backupKey', 'backupSalt'] as const;
/**
 * The service's proof that this phone signed in before; kept across sign-outs, so that
 * other clients' failed logins at the address do not lock this phone out. Gone with the account.
 */
const deviceTokenEntry = 'deviceToken';

/** A backup follows the last change of the store after this long. */
export const backupDebounceMs = 3_000;

/** Where the user's data is kept: only on this phone, or also as an encrypted backup. */
export type StorageChoice = 'local' | 'cloud';

export const accountTexts = {
  noBackup: 'Sunucuda yedek bulunamadı.',
  wrongPassword: 'Kurtarma şifresi yanlış. Tekrar dene.',
  damagedBackup: 'Sunucudaki yedek bozuk, açılamadı. Telefonundaki bilgiler olduğu gibi duruyor.',
  backupOff: 'Yedekleme kapalı: verilerin sadece bu telefonda tutuluyor. Hiçbir şey gönderilmedi.',
  noBackupKey: 'Kurtarma şifren bu telefonda kayıtlı değil, yedek gönderilmedi. Saklama tercihinden şifreli yedeği yeniden seç.',
  signedOut: 'Oturum açık değil, yedek gönderilmedi. Yeniden giriş yap.',
} as const;

export interface AccountStoreDependencies {
  client?: ApiClient;
  secureStorage?: SecureStorage;
  backupCrypto?: BackupCryptoOperations;
}


/** A kept value of the given length, or null for an absent or unreadable one. */
function decodeBytes(text: string | null, length: number): Uint8Array | null {
  if (text === null) return null;
  try {
    const bytes = base64ToBytes(text);
    return bytes.length === length ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * The user's account session and encrypted cloud backup. Holds the session
 * token (inside its client) and e-mail, the storage choice of this phone and,
 * for cloud storage, the key derived from the recovery password with its
 * salt, so that every change of the store is backed up, 3 seconds after the
 * last one, without asking for the password again. Everything is kept in
 * secure storage and restored at start, without the network.
 *
 * A change notifier (`ChangeNotifier`).
 */
export class AccountStore extends ChangeNotifier {
  readonly store: OrvelStore;
  readonly client: ApiClient;
  private readonly _secure: SecureStorage;
  private readonly _crypto: BackupCryptoOperations;
  private _email: string | null = null;
  private _storage: StorageChoice | null = null;
  private _key: Uint8Array | null = null;
  private _salt: Uint8Array | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _lastBackup: Date | null = null;
  private _unsubscribeStore: () => void;

  private constructor(store: OrvelStore, client: ApiClient, secure: SecureStorage, crypto: BackupCryptoOperations) {
    super();
    this.store = store;
    this.client = client;
    this._secure = secure;
    this._crypto = crypto;
    this._unsubscribeStore = store.subscribe(() => this._scheduleBackup());
  }

  /** Restores the kept session from secure storage; asks nothing of the network. */
  static async load(store: OrvelStore, deps: AccountStoreDependencies = {}): Promise<AccountStore> {
    const secure = deps.secureStorage ?? platformSecureStorage;
    const client = deps.client ?? new ApiClient({ baseUrl: serviceBaseUrl() });
    const [token, email, storage, key, salt] = await Promise.all(sessionEntries.map((name) => secure.getItem(name)));
    const account = new AccountStore(store, client, secure, deps.backupCrypto ?? BackupCrypto);
    client.setToken(token);
    account._email = email;
    account._storage = storage === 'local' || storage === 'cloud' ? storage : null;
    const keyBytes = decodeBytes(key, keyLength);
    const saltBytes = decodeBytes(salt, saltLength);
    // A key without its salt (or the other way round) cannot seal a backup: both or neither.
    if (keyBytes && saltBytes) {
      account._key = keyBytes;
      account._salt = saltBytes;
    }
    return account;
  }

  // ---- state ----

  /** A session token is held. */
  get signedIn(): boolean {
    return this.client.token !== null;
  }

  get email(): string | null {
    return this._email;
  }

  /** "local", "cloud", or null while not chosen on this phone. */
  get storage(): StorageChoice | null {
    return this._storage;
  }

  get hasStorageChoice(): boolean {
    return this._storage !== null;
  }

  get cloud(): boolean {
    return this._storage === 'cloud';
  }

  /** The recovery password's key is kept on this phone. */
  get hasBackupKey(): boolean {
    return this._key !== null && this._salt !== null;
  }

  /** When the last backup of this run reached the service. */
  get lastBackup(): Date | null {
    return this._lastBackup;
  }

  // ---- session ----

  register(email: string, marketing: boolean, password: string, phone: string): Promise<PendingVerification> {
    return this.client.register(email, marketing, password, phone);
  }

  async login(email: string, password: string): Promise<Account> {
    return this._startSession(await this.client.login(email, password, await this._secure.getItem(deviceTokenEntry)));
  }

  async verify(email: string, code: string, password: string): Promise<Account> {
    return this._startSession(await this.client.verify(email, code, password));
  }

  /**
   * Ends the session on the service (its errors are ignored) and here. A
   * backup still waiting for its debounce goes out first, so the last changes
   * are not lost with the key; when that finds no network, the service is not
   * asked again.
   */
  async logout(): Promise<void> {
    let reachable = true;
    if (this._timer !== null) {
      this._cancelTimer();
      try {
        await this._backupIfReady();
      } catch (error) {
        reachable = !(error instanceof ApiException && error.statusCode === null);
      }
    }
    if (reachable) {
      try {
        await this.client.logout();
      } catch {
        // Signing out here does not depend on the service.
      }
    }
    await this._clearSession();
  }

  /** Deletes the account on the service (an error stops everything), then the session and every local record. */
  async deleteAccount(): Promise<void> {
    await this.client.deleteAccount();
    await this._secure.deleteItem(deviceTokenEntry);
    await this._clearSession();
    await this.store.clearAll();
  }

  private async _startSession(session: Session): Promise<Account> {
    this._email = session.user.email;
    await this._secure.setItem('token', session.token);
    await this._secure.setItem('email', session.user.email);
    if (session.deviceToken !== null) await this._secure.setItem(deviceTokenEntry, session.deviceToken);
    this._notify();
    return session.user;
  }

  private async _clearSession(): Promise<void> {
    this._cancelTimer();
    this.client.setToken(null);
    this._email = null;
    this._storage = null;
    this._key = null;
    this._salt = null;
    try {
      for (const name of sessionEntries) await this._secure.deleteItem(name);
    } finally {
      this._notify();
    }
  }

  // ---- storage choice and backup ----

  /**
   * Cloud storage under a recovery password (at least 8 characters, checked
   * by the screen). When the service already holds a backup that this phone
   * did not make, it is replaced only after `confirmReplace` answers true;
   * false leaves everything as it was and gives false.
   */
  async chooseCloud(password: string, confirmReplace: () => Promise<boolean>): Promise<boolean> {
    const account = await this.client.me();
    const ownBackup = this.cloud && this.hasBackupKey;
    if (account.hasBackup && !ownBackup && !(await confirmReplace())) return false;
    const salt = this._crypto.newSalt();
    const key = await this._crypto.deriveKey(password, salt);
    await this.client.updateMe('cloud');
    await this._keepKey(key, salt);
    await this._setStorage('cloud');
    await this.backupNow();
    return true;
  }

  /** Only on this phone; the blob already on the service is left to the service. */
  async chooseLocal(): Promise<void> {
    await this.client.updateMe('local');
    this._cancelTimer();
    this._key = null;
    this._salt = null;
    await this._setStorage('local');
    await this._secure.deleteItem('backupKey');
    await this._secure.deleteItem('backupSalt');
  }

  /**
   * Opens the service's backup with the recovery password and merges it into
   * the store. Every failure is an `ApiException` with a message for the
   * user, and changes nothing on the phone.
   */
  async restore(password: string): Promise<void> {
    const blob = await this.client.getBackup();
    if (blob === null) throw new ApiException(accountTexts.noBackup);
    let document: Record<string, unknown>;
    let salt: Uint8Array;
    let key: Uint8Array;
    try {
      salt = this._crypto.saltOf(blob);
      key = await this._crypto.deriveKey(password, salt);
      document = await this._crypto.open(blob, key);
    } catch (error) {
      if (error instanceof BackupOpenError) {
        throw new ApiException(error.reason === 'wrongKey' ? accountTexts.wrongPassword : accountTexts.damagedBackup);
      }
      throw error;
    }
    await this.store.importData(document);
    await this._keepKey(key, salt);
    // The service is not told: it already holds a cloud backup.
    await this._setStorage('cloud');
  }

  /**
   * Seals the store's exported document and uploads it. Sends nothing, and
   * says why in an `ApiException`, when storage is not cloud, the key is not
   * on this phone or nobody is signed in.
   */
  async backupNow(): Promise<void> {
    if (!this.cloud) throw new ApiException(accountTexts.backupOff);
    if (!this.hasBackupKey) throw new ApiException(accountTexts.noBackupKey);
    if (!this.signedIn) throw new ApiException(accountTexts.signedOut);
    await this._upload();
  }

  /** Cancels the backup timer and lets go of the store. */
  dispose(): void {
    this._cancelTimer();
    this._unsubscribeStore();
    this._dropListeners();
  }

  /** The timed backup: quietly nothing unless everything it needs is there. */
  private async _backupIfReady(): Promise<void> {
    if (this.cloud && this.hasBackupKey && this.signedIn) await this._upload();
  }

  private async _upload(): Promise<void> {
    const key = this._key;
    const salt = this._salt;
    if (!key || !salt) return;
    const blob = await this._crypto.seal(this.store.exportData(), key, salt);
    await this.client.putBackup(blob);
    this._lastBackup = new Date(clock.now());
    this._notify();
  }

  private _scheduleBackup(): void {
    if (!this.cloud) return;
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._backupIfReady().catch(() => {
        // Retried by the next change of the store.
      });
    }, backupDebounceMs);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _keepKey(key: Uint8Array, salt: Uint8Array): Promise<void> {
    this._key = key;
    this._salt = salt;
    await this._secure.setItem('backupKey', bytesToBase64(key));
    await this._secure.setItem('backupSalt', bytesToBase64(salt));
  }

  private async _setStorage(storage: StorageChoice): Promise<void> {
    this._storage = storage;
    await this._secure.setItem('storage', storage);
    this._notify();
  }
}
