import { App } from '@capacitor/app';
import {
  BiometricAuth,
  BiometryErrorType,
  BiometryType,
  type AuthenticateOptions,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { platformName } from '../detect';
import { errorCode } from '../errors';
import type { BiometricPrompt, BiometricsPort } from './port';

/** Outcomes that mean "not verified" rather than a fault of the device. */
const NOT_VERIFIED = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.userFallback,
  BiometryErrorType.authenticationFailed,
]);

/** What the adapter uses of the plugin. */
export type BiometricPlugin = Pick<typeof BiometricAuth, 'checkBiometry' | 'authenticate'>;

/** Whether the app is in the foreground, and its changes. */
export interface AppActivity {
  isActive(): Promise<boolean>;
  /** Calls `listener` on every change; answers the function that stops it. */
  onChange(listener: (active: boolean) => void): () => void;
}

/** @capacitor/app: "active" is the app's activity being started (Android) or active (iOS). */
function capacitorAppActivity(): AppActivity {
  return {
    async isActive() {
      return (await App.getState()).isActive;
    },
    onChange(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}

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

/**
 * The prompt as @aparajita/capacitor-biometric-auth 9.1 takes it. The plugin has no place for:
 * the Android not-recognised, required-title, success, settings-button and settings-description
 * texts (the system's BiometricPrompt words these itself); the Android cancel text while the
 * unlock code is allowed (Android then forbids a button of the app's own and shows its own);
 * the iOS locked-out, settings-button and settings-description texts; and the platform error
 * dialogs switch (the system prompt shows its own errors, the rest come back as rejections).
 * Surviving the background is done by the adapter (below), not by the plugin.
 */
export function authenticateOptions(
  prompt: BiometricPrompt,
  platform: string,
): AuthenticateOptions {
  return {
    reason: prompt.reason,
    cancelTitle: platform === 'ios' ? prompt.ios.cancel : prompt.android.cancel,
    allowDeviceCredential: prompt.allowDeviceCredential,
    androidTitle: prompt.android.title,
    androidSubtitle: prompt.android.hint,
    androidConfirmationRequired: prompt.sensitiveTransaction,
  };
}

export interface NativeBiometricsOptions {
  plugin?: BiometricPlugin;
  activity?: AppActivity;
  platform?: string;
}

/**
 * @aparajita/capacitor-biometric-auth: the system's BiometricPrompt (LocalAuthentication on iOS)
 * with the unlock code allowed. The system closes the prompt when the app leaves the foreground
 * and the plugin reports that as `systemCancel`; when the app left during the prompt, the adapter
 * waits for it to come back and opens the prompt again.
 */
export function createNativeBiometrics(options: NativeBiometricsOptions = {}): BiometricsPort {
  const plugin = options.plugin ?? BiometricAuth;
  const platform = options.platform ?? platformName;
  let activity = options.activity ?? null;
  const appActivity = () => (activity ??= capacitorAppActivity());

  let controller: AbortController | null = null;
  /** The run that is waiting for the app to return (the only state `cancel` can end). */
  let waiting: Promise<unknown> | null = null;

  /** Resolves true once the app is in the foreground, false when `signal` aborts first. */
  function foreground(signal: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      const stop = appActivity().onChange((active) => {
        if (active) finish(true);
      });
      const onAbort = () => finish(false);
      function finish(result: boolean) {
        stop();
        signal.removeEventListener('abort', onAbort);
        resolve(result);
      }
      signal.addEventListener('abort', onAbort);
      if (signal.aborted) return finish(false);
      appActivity()
        .isActive()
        .then((active) => active && finish(true))
        .catch(() => finish(false));
    });
  }

  async function run(prompt: BiometricPrompt, signal: AbortSignal): Promise<boolean> {
    const settings = authenticateOptions(prompt, platform);
    for (;;) {
      let left = false;
      const stop = appActivity().onChange((active) => {
        if (!active) left = true;
      });
      try {
        await plugin.authenticate(settings);
        return true;
      } catch (error) {
        const code = errorCode(error) ?? '';
        if (
          code === BiometryErrorType.systemCancel &&
          prompt.resumeAfterBackground &&
          !signal.aborted &&
          (left || !(await appActivity().isActive()))
        ) {
          const back = foreground(signal);
          waiting = back;
          if (await back) continue;
          return false;
        }
        if (NOT_VERIFIED.has(code)) return false;
        throw error;
      } finally {
        waiting = null;
        stop();
      }
    }
  }

  // The plugin cannot close its prompt from the app; the system prompt is modal, so no second
  // prompt of ours starts while one is open. What can be ended is a wait for the app to return.
  async function cancel() {
    const pending = waiting;
    controller?.abort();
    if (pending !== null) await pending;
  }

  return {
    async isAvailable() {
      try {
        return biometryAvailable(await plugin.checkBiometry());
      } catch {
        return false;
      }
    },

    async authenticate(prompt) {
      await cancel();
      const own = new AbortController();
      controller = own;
      try {
        return await run(prompt, own.signal);
      } finally {
        if (controller === own) controller = null;
      }
    },

    cancel,
  };
}
