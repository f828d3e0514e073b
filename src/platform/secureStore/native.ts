import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from './port';

/**
 * The Android Keystore-backed store. The raw item calls are used on purpose: `get`/`set` of the
 * plugin would JSON-encode the value and turn ISO date texts into Date objects.
 */
export function createNativeSecureStore(): SecureStorePort {
  return {
    async get(name) {
      return SecureStorage.getItem(name);
    },
    async set(name, value) {
      await SecureStorage.setItem(name, value);
    },
    async remove(name) {
      await SecureStorage.removeItem(name);
    },
  };
}
