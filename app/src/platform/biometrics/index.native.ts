import * as LocalAuthentication from 'expo-local-authentication';

import { logFailure } from '../../util/debug_log';
import type { Biometrics } from './types';

/**
 * Android's BiometricPrompt through expo-local-authentication:
 * - the device's screen-lock credential is accepted as well as biometrics
 *   (`disableDeviceFallback: false`);
 * - the prompt asks for an explicit confirmation after a passive biometric
 *   such as a face (`requireConfirmation`), as for a sensitive transaction;
 * - no error dialogs of its own: a failure comes back as a result, and the
 *   lock screen stays as it was;
 * - not sticky: the prompt is not resumed when the app was sent away during
 *   it; the attempt simply ends as failed.
 */
export const biometrics = {
  async isAvailable() {
    try {
      const [hardware, level] = await Promise.all([LocalAuthentication.hasHardwareAsync(), LocalAuthentication.getEnrolledLevelAsync()]);
      return hardware && level !== LocalAuthentication.SecurityLevel.NONE;
    } catch (error) {
      logFailure('Parmak izi denetlenemedi: ', error);
      return false;
    }
  },

  // The platform keeps the enrolment; there is nothing of the app's own to make.
  enroll: async () => true,

  async authenticate(reason: string) {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      return result.success;
    } catch (error) {
      logFailure('Parmak izi denetlenemedi: ', error);
      return false;
    }
  },

  forget: async () => {},
} satisfies Biometrics;
