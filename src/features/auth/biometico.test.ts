import { describe, expect, it } from 'vitest';
import type { BiometricPrompt, BiometricsPort } from '../../platform/biometrics/port';
import { createBiometico } from './biometico';

describe('biometico', () => {
  it('closes an open prompt, then asks with the texts and settings of the sign-in', async () => {
    const steps: string[] = [];
    let asked: BiometricPrompt | undefined;
    const port: BiometricsPort = {
      isAvailable: async () => true,
      cancel: async () => void steps.push('cancel'),
      authenticate: async (prompt) => {
        steps.push('authenticate');
        asked = prompt;
        return true;
      },
    };
    await expect(createBiometico(port).autenticacionBiometrica()).resolves.toBe(true);
    expect(steps).toEqual(['cancel', 'authenticate']);
    expect(asked).toEqual({
      reason: 'Coloque su huella ó rostro en el lector',
      allowDeviceCredential: true,
      platformErrorDialogs: true,
      resumeAfterBackground: true,
      sensitiveTransaction: true,
      android: {
        title: 'ZUV-GT App Autenticación Biométrica',
        hint: ' ',
        notRecognized: 'Autenticación inválida, no se reconoció el factor biométrico',
        requiredTitle: ' ',
        success: ' ',
        cancel: 'Cancelar',
        goToSettings: 'Ir a configuración',
        goToSettingsDescription: 'Por favor, configure la autenticacion biométrica',
      },
      ios: {
        lockOut:
          'Autenticación biométrica está deshabilitada. Por favor, bloquear y desbloquear su pantalla para activarla',
        goToSettings: 'Ir a configuración',
        goToSettingsDescription:
          'Porfavor, configure la autenticación biométrica Touch ID o Face ID en su teléfono',
        cancel: 'Cancelar',
      },
    });
  });

  it.each([
    ['a platform error', () => Promise.reject(new Error('locked out'))],
    ['a refusal', () => Promise.resolve(false)],
  ])('answers false on %s', async (_, authenticate) => {
    const port: BiometricsPort = {
      isAvailable: async () => true,
      cancel: async () => undefined,
      authenticate,
    };
    await expect(createBiometico(port).autenticacionBiometrica()).resolves.toBe(false);
  });
});
