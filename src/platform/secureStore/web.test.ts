import { describe, expect, it } from 'vitest';
import { bytesEqual, utf8Encode } from '../bytes';
import { createWebSecureStore, type SealedStorage, type SealedValue } from './web';

/** The IndexedDB stores as two maps. */
function memoryStorage() {
  const entries = new Map<string, SealedValue>();
  let key: CryptoKey | undefined;
  const storage: SealedStorage = {
    loadKey: async () => key,
    keyOrStore: async (candidate) => (key ??= candidate),
    get: async (name) => entries.get(name),
    put: async (name, value) => void entries.set(name, value),
    delete: async (name) => void entries.delete(name),
  };
  return { storage, entries, key: () => key };
}

const contains = (haystack: Uint8Array, needle: Uint8Array) =>
  haystack.some((_, i) => bytesEqual(haystack.subarray(i, i + needle.length), needle));

describe('web secure store', () => {
  it('answers what was stored, and null for an entry never written or removed', async () => {
    const { storage } = memoryStorage();
    const store = createWebSecureStore(storage);
    await expect(store.get('yUelwcrgyq')).resolves.toBeNull();
    await store.set('yUelwcrgyq', '1234567-8');
    await store.set('eXjUrWsTdp', ' contraseña con espacios ');
    await expect(store.get('yUelwcrgyq')).resolves.toBe('1234567-8');
    await expect(store.get('eXjUrWsTdp')).resolves.toBe(' contraseña con espacios ');
    await store.remove('yUelwcrgyq');
    await expect(store.get('yUelwcrgyq')).resolves.toBeNull();
    await store.remove('never-written');
  });

  it('keeps nothing in the clear: a non-extractable key and a fresh IV per write', async () => {
    const { storage, entries, key } = memoryStorage();
    const store = createWebSecureStore(storage);
    await store.set('eXjUrWsTdp', 'secreto-123');
    const first = entries.get('eXjUrWsTdp')!;
    await store.set('eXjUrWsTdp', 'secreto-123');
    const second = entries.get('eXjUrWsTdp')!;

    expect(first.iv).toHaveLength(12);
    expect(bytesEqual(first.iv, second.iv)).toBe(false);
    expect(bytesEqual(new Uint8Array(first.data), new Uint8Array(second.data))).toBe(false);
    expect(contains(new Uint8Array(first.data), utf8Encode('secreto'))).toBe(false);
    expect(key()!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key()!)).rejects.toThrow();
  });

  it('uses the key kept from an earlier run, and refuses an entry moved under another name', async () => {
    const memory = memoryStorage();
    await createWebSecureStore(memory.storage).set('ItnVc0K8Ox', 'SI');
    const later = createWebSecureStore(memory.storage);
    await expect(later.get('ItnVc0K8Ox')).resolves.toBe('SI');

    memory.entries.set('yUelwcrgyq', memory.entries.get('ItnVc0K8Ox')!);
    await expect(later.get('yUelwcrgyq')).rejects.toThrow(/cannot be opened/);
  });

  it('keeps one key when two tabs write first at the same time', async () => {
    const { storage } = memoryStorage();
    const tabA = createWebSecureStore(storage);
    const tabB = createWebSecureStore(storage);
    await Promise.all([tabA.set('a', '1'), tabB.set('b', '2')]);
    const later = createWebSecureStore(storage);
    await expect(Promise.all([later.get('a'), later.get('b')])).resolves.toEqual(['1', '2']);
  });
});
