import { refuseAmount, type StorePart } from './document';
import { isValidEmail, PaydayLockRunning, TrustedEmailNeeded } from './payday_lock';

/** The setup answers, the trusted person and the plain preferences. */
export function withProfile<B extends StorePart<{ readonly paydayLockEnd: Date | null; readonly paydayLockHours: number }>>(Base: B) {
  abstract class ProfileRules extends Base {
    get isSetUp(): boolean {
      return this.holds('lastHand');
    }

    /**
     * Refuses, writing nothing, a weekly loss that is not whole liras of 0 or
     * more, a new trusted e-mail address while the payday lock runs, and an
     * empty or invalid one while the lock is set.
     */
    saveSetup(
      lastHand: Date,
      trustedEmail: string,
      trustedName: string,
      trustedPhone: string,
      weeklyLoss: number,
    ): Promise<void> {
      const refused = refuseAmount('weeklyLoss', weeklyLoss, 0) ?? this._refuseEmailDuringLock(trustedEmail);
      if (refused) return refused;
      return this.write({
        lastHand: lastHand.getTime(),
        weeklyLoss,
        trustedName: trustedName.trim(),
        trustedPhone: trustedPhone.trim(),
        trustedEmail: trustedEmail.trim().toLowerCase(),
      });
    }

    get soundOn(): boolean {
      return this.readBool('soundOn', true);
    }

    setSoundOn(on: boolean): Promise<void> {
      return this.write({ soundOn: on });
    }

    /** "off", "m" or "f". */
    get voice(): string {
      return this.holds('voice') ? this.readText('voice') : 'off';
    }

    setVoice(id: string): Promise<void> {
      return this.write({ voice: id });
    }

    /** Minutes after midnight, or null when the evening reminder is off. */
    get eveningReminder(): number | null {
      return this.holds('eveningReminder') ? this.readInt('eveningReminder') : null;
    }

    setEveningReminder(minutes: number | null): Promise<void> {
      return this.write({ eveningReminder: minutes });
    }

    get reminderSetAside(): boolean {
      return this.readBool('reminderSetAside', true);
    }

    setReminderSetAside(on: boolean): Promise<void> {
      return this.write({ reminderSetAside: on });
    }

    get trustedName(): string {
      return this.readText('trustedName');
    }

    get trustedPhone(): string {
      return this.readText('trustedPhone');
    }

    get trustedEmail(): string {
      return this.readText('trustedEmail');
    }

    /** Refused, writing nothing, while the payday lock runs and the address would change, or while it is set and the address is not valid. */
    setTrustedEmail(text: string): Promise<void> {
      return this._refuseEmailDuringLock(text) ?? this.write({ trustedEmail: text.trim().toLowerCase() });
    }

    /**
     * The unlock code goes to the trusted address, so it stays as it is while
     * the lock runs, and stays a valid address while the lock is set.
     */
    private _refuseEmailDuringLock(text: string): Promise<never> | null {
      const end = this.paydayLockEnd;
      if (end !== null && text.trim().toLowerCase() !== this.trustedEmail) return Promise.reject(new PaydayLockRunning(end));
      if (this.paydayLockHours > 0 && !isValidEmail(text)) return Promise.reject(new TrustedEmailNeeded());
      return null;
    }

    get hasTrustedPerson(): boolean {
      return this.trustedPhone !== '';
    }

    get weeklyLoss(): number {
      return this.readInt('weeklyLoss');
    }

    get lastHand(): Date | null {
      return this.readDate('lastHand');
    }
  }
  return ProfileRules;
}
