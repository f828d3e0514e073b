import { describe, expect, it } from 'vitest';
import type { SecureStorePort, SecureStoreWriteOptions } from '../../platform/secureStore/port';
import { createCredentialStore, STORED_FLAG, STORED_NIT, STORED_PASSWORD } from './storage';

describe('credential store', () => {
  it('binds only the password to the owner, and reads a missing entry as ""', async () => {
    const writes: [string, SecureStoreWriteOptions | undefined][] = [];
    const port: SecureStorePort = {
      get: async () => null,
      set: async (key, _value, options) => void writes.push([key, options]),
      remove: async () => undefined,
    };
    const storage = createCredentialStore(port);
    await storage.saveKeyLocalStore(STORED_PASSWORD, ' secreto ');
    await storage.saveKeyLocalStore(STORED_FLAG, 'SI');
    await storage.saveKeyLocalStore(STORED_NIT, '1234567K');
    expect(writes).toEqual([
      [STORED_PASSWORD, { ownerBound: true }],
      [STORED_FLAG, undefined],
      [STORED_NIT, undefined],
    ]);
    await expect(storage.getLocalStorageByKey(STORED_PASSWORD)).resolves.toBe('');
    await expect(storage.existKeyLocalStorage()).resolves.toBe(false);
  });
});
