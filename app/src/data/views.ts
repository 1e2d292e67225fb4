import type { ChangeNotifier } from './change_notifier';

// The data layer's objects as the root and the screens see them: what the
// router and the lock layer read, so that tests can hand in small fakes.

/** What a view has of a long-lived object's change notice: `subscribe`, and a `version` that grows with every change. */
export type NotifierView = Pick<ChangeNotifier, 'subscribe' | 'version'>;

/** What the router needs of the account store (the sign-in seam). */
export interface AccountStoreView extends NotifierView {
  /** A session is held. */
  readonly signedIn: boolean;
  /** The user has chosen where backups are kept. */
  readonly hasStorageChoice: boolean;
}

/**
 * The app lock as the screens see it: the lock layer (`locked`, `inCrisis`,
 * the crisis exemption), the lock screen and the settings screen.
 */
export interface AppLockView extends NotifierView {
  /** A PIN is set (the settings screen offers to set it when not, else to change or remove it). */
  readonly hasPin: boolean;
  /** Fingerprint unlock is on. */
  readonly biometric: boolean;
  /** The app is locked now. */
  readonly locked: boolean;
  /** A crisis session is under way: the lock stands aside. */
  readonly inCrisis: boolean;
  /** Wrong PINs in a row since the last success or lockout. */
  readonly failedAttempts: number;
  /** End of the running lockout (ms since the epoch); null when none runs. */
  readonly lockedOutUntil: number | null;
  /** Checks a PIN; a match unlocks. False at once, and uncounted, without a PIN or during a lockout. */
  tryPin(pin: string): Promise<boolean>;
  /** Asks the phone's fingerprint (or screen lock) when fingerprint unlock is on, its prompt saying `reason`; a success unlocks. */
  tryBiometric(reason: string): Promise<boolean>;
  /** The device can unlock with a fingerprint; any failure answers false. */
  canUseBiometric(): Promise<boolean>;
  /** Sets a new 4-digit PIN and leaves the app unlocked. */
  setPin(pin: string): Promise<void>;
  /** Turns fingerprint unlock on or off; true when the setting is now as asked (turning on can be refused). */
  setBiometric(on: boolean): Promise<boolean>;
  /** Removes the lock: no PIN, no fingerprint unlock, unlocked. */
  disable(): Promise<void>;
  beginCrisis(): void;
  endCrisis(): void;
}
