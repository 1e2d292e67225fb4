/**
 * The phone's own check of its user: fingerprint or another biometric, or
 * the device's screen-lock credential. Every failure and refusal answers
 * false; nothing here throws.
 */
export interface Biometrics {
  /** The device can check its user this way now. */
  isAvailable(): Promise<boolean>;
  /**
   * Readies this device for unlocking the app, when fingerprint unlock is
   * turned on (on the web: makes the credential, which asks the user once).
   * True when it is ready.
   */
  enroll(): Promise<boolean>;
  /** Asks the user to prove it is them, with `reason` shown where the platform shows one. */
  authenticate(reason: string): Promise<boolean>;
  /** Forgets what `enroll` made, when fingerprint unlock is turned off or the lock removed. */
  forget(): Promise<void>;
}
