import type { SecureStorePort } from '../../platform/secureStore/port';

/** Entry names of the remembered credentials. */
export const STORED_NIT = 'yUelwcrgyq';
export const STORED_PASSWORD = 'eXjUrWsTdp';
export const STORED_FLAG = 'ItnVc0K8Ox';

export interface CredentialStore {
  saveKeyLocalStore(key: string, value: string): Promise<void>;
  /**
   * The stored text, or "" when there is none. Reading the password runs the owner's check where
   * the platform binds it to that check (the browser with a PRF authenticator), and rejects when
   * the owner is not verified; the biometric check that follows reuses it.
   */
  getLocalStorageByKey(key: string): Promise<string>;
  /** Whether credentials are remembered (the NIT entry exists). */
  existKeyLocalStorage(): Promise<boolean>;
}

export function createCredentialStore(store: SecureStorePort): CredentialStore {
  return {
    // The password opens only through the owner's check where the platform can bind it.
    saveKeyLocalStore: (key, value) =>
      store.set(key, value, key === STORED_PASSWORD ? { ownerBound: true } : undefined),
    async getLocalStorageByKey(key) {
      return (await store.get(key)) ?? '';
    },
    async existKeyLocalStorage() {
      return (await store.get(STORED_NIT)) !== null;
    },
  };
}
