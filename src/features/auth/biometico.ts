import type { BiometricPromptTexts, BiometricsPort } from '../../platform/biometrics/port';

export const TipoAutenticacion = { ninguna: 'ninguna', huella: 'huella' } as const;
export type TipoAutenticacion = (typeof TipoAutenticacion)[keyof typeof TipoAutenticacion];

export const BIOMETRIC_PROMPT: BiometricPromptTexts = {
  reason: 'Coloque su huella ó rostro en el lector',
  androidTitle: 'ZUV-GT App Autenticación Biométrica',
  androidSubtitle: ' ',
  androidCancel: 'Cancelar',
  iosCancel: 'Cancelar',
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
