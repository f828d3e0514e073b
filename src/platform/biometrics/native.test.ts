import { describe, expect, it, vi } from 'vitest';
import type { AuthenticateOptions } from '@aparajita/capacitor-biometric-auth';
import { TEST_PROMPT } from './testSigner';
import { createNativeBiometrics, type AppActivity, type BiometricPlugin } from './native';

// The plugin's own ESM build does not load under Node (extensionless imports); its enums do.
vi.mock('@aparajita/capacitor-biometric-auth', async () => ({
  ...(await import('@aparajita/capacitor-biometric-auth/dist/esm/definitions.js')),
  BiometricAuth: {},
}));

const rejection = (code: string) => Object.assign(new Error(code), { code });

/** The plugin's authenticate answering from a script: undefined resolves, a code rejects. */
function fakePlugin(script: (string | undefined)[]) {
  const calls: AuthenticateOptions[] = [];
  const plugin = {
    checkBiometry: vi.fn(),
    authenticate: vi.fn(async (options?: AuthenticateOptions) => {
      calls.push(options!);
      const step = script.shift();
      if (step !== undefined) throw rejection(step);
    }),
  } as unknown as BiometricPlugin;
  return { plugin, calls };
}

/** The app's foreground state, switched by the test. */
function fakeActivity(active = true) {
  const listeners = new Set<(active: boolean) => void>();
  const activity: AppActivity & { set(active: boolean): void } = {
    isActive: async () => active,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      active = value;
      for (const listener of [...listeners]) listener(value);
    },
  };
  return activity;
}

describe('native biometrics (capacitor-biometric-auth)', () => {
  it.each([
    ['android', 'Cancelar'],
    ['ios', 'Cancelar'],
  ])('hands the plugin every setting it takes (%s)', async (platform, cancelTitle) => {
    const { plugin, calls } = fakePlugin([undefined]);
    const biometrics = createNativeBiometrics({ plugin, activity: fakeActivity(), platform });
    await expect(biometrics.authenticate(TEST_PROMPT)).resolves.toBe(true);
    expect(calls).toEqual([
      {
        reason: 'Coloque su huella ó rostro en el lector',
        cancelTitle,
        allowDeviceCredential: true,
        androidTitle: 'ZUV-GT App Autenticación Biométrica',
        androidSubtitle: ' ',
        androidConfirmationRequired: true,
      },
    ]);
  });

  it.each([
    ['userCancel', false],
    ['authenticationFailed', false],
    ['systemCancel', false],
    ['userFallback', false],
    ['biometryLockout', 'reject'],
    ['biometryNotEnrolled', 'reject'],
  ] as const)('answers a %s from the plugin with %s', async (code, outcome) => {
    const { plugin } = fakePlugin([code]);
    const prompt = createNativeBiometrics({ plugin, activity: fakeActivity() }).authenticate(
      TEST_PROMPT,
    );
    if (outcome === 'reject') await expect(prompt).rejects.toMatchObject({ code });
    else await expect(prompt).resolves.toBe(outcome);
  });

  it('opens the prompt again when the app comes back after the system closed it', async () => {
    const activity = fakeActivity();
    const { plugin, calls } = fakePlugin([]);
    let reject = (_: Error) => {};
    (plugin.authenticate as ReturnType<typeof vi.fn>).mockImplementationOnce(
      (options: AuthenticateOptions) =>
        new Promise((_, r) => {
          calls.push(options);
          reject = r;
        }),
    );
    const result = createNativeBiometrics({ plugin, activity }).authenticate(TEST_PROMPT);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    activity.set(false); // home button: the system closes the prompt
    reject(rejection('systemCancel'));
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toHaveLength(1); // nothing is shown while the app is away
    activity.set(true);
    await expect(result).resolves.toBe(true);
    expect(calls).toHaveLength(2);
    expect(calls[1]).toEqual(calls[0]);
  });

  it('reopens at once when the closing is reported after the app is back', async () => {
    const activity = fakeActivity();
    const { plugin, calls } = fakePlugin([]);
    (plugin.authenticate as ReturnType<typeof vi.fn>).mockImplementationOnce(async () => {
      calls.push({});
      activity.set(false);
      activity.set(true);
      throw rejection('systemCancel');
    });
    await expect(
      createNativeBiometrics({ plugin, activity }).authenticate(TEST_PROMPT),
    ).resolves.toBe(true);
    expect(calls).toHaveLength(2);
  });

  it('does not reopen when the app stayed in front, or when the setting is off', async () => {
    const stayed = fakePlugin(['systemCancel', undefined]);
    await expect(
      createNativeBiometrics({ plugin: stayed.plugin, activity: fakeActivity() }).authenticate(
        TEST_PROMPT,
      ),
    ).resolves.toBe(false);
    expect(stayed.calls).toHaveLength(1);

    const off = fakePlugin(['systemCancel', undefined]);
    const away = fakeActivity(false);
    await expect(
      createNativeBiometrics({ plugin: off.plugin, activity: away }).authenticate({
        ...TEST_PROMPT,
        resumeAfterBackground: false,
      }),
    ).resolves.toBe(false);
    expect(off.calls).toHaveLength(1);
  });

  it('cancel ends the wait for the app to return, which then answers false', async () => {
    const activity = fakeActivity(false);
    const { plugin, calls } = fakePlugin(['systemCancel', undefined]);
    const biometrics = createNativeBiometrics({ plugin, activity });
    const result = biometrics.authenticate(TEST_PROMPT);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    await biometrics.cancel();
    await expect(result).resolves.toBe(false);
    activity.set(true);
    expect(calls).toHaveLength(1);
  });
});
