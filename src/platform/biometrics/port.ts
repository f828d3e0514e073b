/**
 * Everything the app asks of the device's prompt. Each platform takes what its service supports;
 * `native.ts` lists what the Android and iOS services have no place for.
 */
export interface BiometricPrompt {
  /** Why the app asks, shown in the prompt. */
  reason: string;
  /** The device's unlock code (PIN, pattern, password) is accepted instead of biometrics. */
  allowDeviceCredential: boolean;
  /** The platform shows its own dialogs for its errors (nothing enrolled, locked out, ...). */
  platformErrorDialogs: boolean;
  /** A prompt the system closed because the app went to the background opens again on return. */
  resumeAfterBackground: boolean;
  /** A sensitive transaction: a passive match (face) must still be confirmed by the owner. */
  sensitiveTransaction: boolean;
  android: {
    title: string;
    hint: string;
    notRecognized: string;
    requiredTitle: string;
    success: string;
    cancel: string;
    goToSettings: string;
    goToSettingsDescription: string;
  };
  ios: {
    lockOut: string;
    goToSettings: string;
    goToSettingsDescription: string;
    cancel: string;
  };
}

export interface BiometricsPort {
  /** Whether the device can verify its owner (fingerprint, face or platform authenticator). */
  isAvailable(): Promise<boolean>;
  /**
   * Runs the device's own prompt, first closing one of this app that is still open.
   * Resolves true when the owner was verified, false when the user cancelled or the check failed;
   * rejects on a platform error (nothing enrolled, locked out, ...).
   */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
  /** Closes a prompt of this app that is still open; resolves when it is gone. */
  cancel(): Promise<void>;
}
