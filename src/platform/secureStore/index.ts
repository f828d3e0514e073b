import { ownerKeys } from '../biometrics';
import { isNativePlatform } from '../detect';
import { loadedOnFirstCall } from '../lazy';
import type { SecureStorePort } from './port';
import { createWebSecureStore } from './web';

export type { SecureStorePort, SecureStoreWriteOptions } from './port';

export const secureStore: SecureStorePort = isNativePlatform
  ? loadedOnFirstCall(
      () => import('./native').then((m) => m.createNativeSecureStore()),
      ['get', 'set', 'remove'],
    )
  : createWebSecureStore(undefined, undefined, ownerKeys);
