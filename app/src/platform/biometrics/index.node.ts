import type { Biometrics } from './types';

/**
 * A stand-in for Node tests: no sensor, so tests say what the device can do
 * and what the user's finger answers, and read back what was asked.
 */
interface FakeBiometrics {
  available: boolean;
  /** What `enroll` answers. */
  enrolls: boolean;
  /** What the next prompts answer; a function may also throw or wait. */
  answer: boolean | (() => Promise<boolean>);
  enrolled: boolean;
  prompts: string[];
}

const fresh = (): FakeBiometrics => ({ available: true, enrolls: true, answer: true, enrolled: false, prompts: [] });

const fakeBiometrics: FakeBiometrics = fresh();

export const biometrics = {
  isAvailable: async () => fakeBiometrics.available,
  async enroll() {
    if (!fakeBiometrics.available || !fakeBiometrics.enrolls) return false;
    fakeBiometrics.enrolled = true;
    return true;
  },
  async authenticate(reason: string) {
    fakeBiometrics.prompts.push(reason);
    try {
      const { answer } = fakeBiometrics;
      return typeof answer === 'function' ? await answer() : answer;
    } catch {
      return false;
    }
  },
  async forget() {
    fakeBiometrics.enrolled = false;
  },
} satisfies Biometrics;
