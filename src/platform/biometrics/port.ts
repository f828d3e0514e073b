export interface BiometricPromptTexts {
  reason: string;
  androidTitle: string;
  androidSubtitle: string;
  androidCancel: string;
  iosCancel: string;
}

export interface BiometricsPort {
  /** Whether the device can verify its owner (fingerprint, face or platform authenticator). */
  isAvailable(): Promise<boolean>;
  /**
   * Runs the device's own prompt, accepting the device unlock code as fallback.
   * Resolves true when the owner was verified, false when the user cancelled or the check failed;
   * rejects on a platform error (nothing enrolled, locked out, ...).
   */
  authenticate(texts: BiometricPromptTexts): Promise<boolean>;
  /** Closes a prompt of this app that is still open; resolves when it is gone. */
  cancel(): Promise<void>;
}
