import {
  BiometricAuth,
  BiometryErrorType,
  BiometryType,
  type AuthenticateOptions,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { platformName } from '../detect';
import { errorCode } from '../errors';
import type { BiometricPromptTexts, BiometricsPort } from './port';

/** Outcomes that mean "not verified" rather than a fault of the device. */
const NOT_VERIFIED = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.userFallback,
  BiometryErrorType.authenticationFailed,
]);

/**
 * Biometric hardware counts even when nothing is enrolled yet: the prompt then falls back to the
 * unlock code, or the platform reports the missing enrolment when authenticating.
 */
export function biometryAvailable(result: CheckBiometryResult): boolean {
  return (
    result.isAvailable ||
    result.strongBiometryIsAvailable ||
    result.biometryType !== BiometryType.none ||
    result.biometryTypes.length > 0
  );
}

export function authenticateOptions(
  texts: BiometricPromptTexts,
  platform: string,
): AuthenticateOptions {
  return {
    reason: texts.reason,
    cancelTitle: platform === 'ios' ? texts.iosCancel : texts.androidCancel,
    allowDeviceCredential: true,
    // No text of our own: with the unlock code allowed, iOS words its fallback button itself.
    iosFallbackTitle: undefined,
    androidTitle: texts.androidTitle,
    androidSubtitle: texts.androidSubtitle,
    androidConfirmationRequired: true,
  };
}

/** @aparajita/capacitor-biometric-auth: the system's BiometricPrompt with the unlock code allowed. */
export function createNativeBiometrics(): BiometricsPort {
  return {
    async isAvailable() {
      try {
        return biometryAvailable(await BiometricAuth.checkBiometry());
      } catch {
        return false;
      }
    },

    async authenticate(texts) {
      try {
        await BiometricAuth.authenticate(authenticateOptions(texts, platformName));
        return true;
      } catch (error) {
        if (NOT_VERIFIED.has(errorCode(error) ?? '')) return false;
        throw error;
      }
    },

    // The plugin offers no way to close its prompt from the app; the system prompt is modal,
    // so no second prompt of ours can be started while one is open.
    async cancel() {},
  };
}
