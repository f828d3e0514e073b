import type { BiometricPrompt, BiometricsPort } from '../../platform/biometrics/port';

export const TipoAutenticacion = { ninguna: 'ninguna', huella: 'huella' } as const;
export type TipoAutenticacion = (typeof TipoAutenticacion)[keyof typeof TipoAutenticacion];

export const BIOMETRIC_PROMPT: BiometricPrompt = {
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
};

export interface Biometico {
  checkBiometrics(): Promise<boolean>;
  tipoAutenticacionDisponible(): Promise<TipoAutenticacion>;
  autenticacionBiometrica(): Promise<boolean>;
}

/** The device owner's biometric check; a platform error never escapes, it counts as "no". */
export function createBiometico(port: BiometricsPort): Biometico {
  const checkBiometrics = async () => {
    try {
      return await port.isAvailable();
    } catch {
      return false;
    }
  };
  return {
    checkBiometrics,
    async tipoAutenticacionDisponible() {
      return (await checkBiometrics()) ? TipoAutenticacion.huella : TipoAutenticacion.ninguna;
    },
    async autenticacionBiometrica() {
      try {
        await port.cancel();
        return await port.authenticate(BIOMETRIC_PROMPT);
      } catch {
        return false;
      }
    },
  };
}
