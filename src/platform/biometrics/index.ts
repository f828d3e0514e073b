import { isNativePlatform } from '../detect';
import type { OwnerKeys } from '../secureStore/web';
import { createNativeBiometrics } from './native';
import type { BiometricsPort } from './port';
import { createWebBiometrics } from './web';

export type { BiometricPrompt, BiometricsPort } from './port';

const web = isNativePlatform ? null : createWebBiometrics();

export const biometrics: BiometricsPort = web ?? createNativeBiometrics();

/** In the browser, the owner's check that the secure store binds owner-bound entries to. */
export const ownerKeys: OwnerKeys | null = web;
