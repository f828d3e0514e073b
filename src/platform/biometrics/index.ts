import { isNativePlatform } from '../detect';
import { createNativeBiometrics } from './native';
import type { BiometricsPort } from './port';
import { createWebBiometrics } from './web';

export type { BiometricPrompt, BiometricsPort } from './port';

export const biometrics: BiometricsPort = isNativePlatform
  ? createNativeBiometrics()
  : createWebBiometrics();
