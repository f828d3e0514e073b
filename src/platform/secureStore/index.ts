import { ownerKeys } from '../biometrics';
import { isNativePlatform } from '../detect';
import { createNativeSecureStore } from './native';
import type { SecureStorePort } from './port';
import { createWebSecureStore } from './web';

export type { SecureStorePort, SecureStoreWriteOptions } from './port';

export const secureStore: SecureStorePort = isNativePlatform
  ? createNativeSecureStore()
  : createWebSecureStore(undefined, undefined, ownerKeys);
