import { concatBytes, toArrayBufferBytes, utf8Decode, utf8Encode } from '../bytes';
import { openDatabase, requestResult, transactionDone } from '../idb';
import type { SecureStorePort } from './port';

/** What is kept per entry: nothing in the clear, only the IV and the AES-GCM output. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed entries live; IndexedDB in the browser, a Map in tests. */
export interface SealedStorage {
  /** The stored key, or the candidate stored now if none exists yet (first writer wins). */
  keyOrStore(candidate: CryptoKey): Promise<CryptoKey>;
  loadKey(): Promise<CryptoKey | undefined>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const DATABASE = 'zuvgt-secure';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_NAME = 'aes-gcm';

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

/** The database "zuvgt-secure": one store for the CryptoKey object, one for the sealed entries. */
export function indexedDbStorage(): SealedStorage {
  let database: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    database ??= openDatabase(DATABASE, [KEY_STORE, ENTRY_STORE]).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };
  const run = async <T>(
    store: string,
    mode: IDBTransactionMode,
    body: (objects: IDBObjectStore) => Promise<T>,
  ): Promise<T> => {
    const transaction = (await db()).transaction(store, mode);
    const done = transactionDone(transaction);
    try {
      const result = await body(transaction.objectStore(store));
      await done;
      return result;
    } catch (error) {
      done.catch(() => {});
      throw error;
    }
  };

  return {
    loadKey: () =>
      run(KEY_STORE, 'readonly', async (keys) => {
        const key: unknown = await requestResult(keys.get(KEY_NAME));
        return key instanceof CryptoKey ? key : undefined;
      }),
    keyOrStore: (candidate) =>
      run(KEY_STORE, 'readwrite', async (keys) => {
        // Read and write in one transaction, so two tabs starting together keep a single key.
        const existing: unknown = await requestResult(keys.get(KEY_NAME));
        if (existing instanceof CryptoKey) return existing;
        await requestResult(keys.put(candidate, KEY_NAME));
        return candidate;
      }),
    get: (name) =>
      run(ENTRY_STORE, 'readonly', async (entries) => {
        const value: unknown = await requestResult(entries.get(name));
        if (value === undefined) return undefined;
        if (!isSealedValue(value)) throw new Error('A stored entry is damaged');
        return value;
      }),
    put: (name, value) =>
      run(ENTRY_STORE, 'readwrite', async (entries) => {
        await requestResult(entries.put(value, name));
      }),
    delete: (name) =>
      run(ENTRY_STORE, 'readwrite', async (entries) => {
        await requestResult(entries.delete(name));
      }),
  };
}

/**
 * Values sealed with AES-GCM (a fresh 12-byte IV per write) under a non-extractable key made once
 * and kept as a CryptoKey object: the page can use the key but never read its bytes. The entry
 * name is bound as additional data, so a sealed value moved to another entry does not open.
 */
export function createWebSecureStore(
  storage: SealedStorage = indexedDbStorage(),
  subtle: SubtleCrypto = crypto.subtle,
): SecureStorePort {
  let key: Promise<CryptoKey> | null = null;
  const cryptoKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const stored = await storage.loadKey();
      if (stored !== undefined) return stored;
      const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return storage.keyOrStore(candidate);
    })().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
  const associatedData = (name: string) =>
    toArrayBufferBytes(concatBytes(utf8Encode('zuvgt:'), utf8Encode(name)));

  return {
    async get(name) {
      const sealed = await storage.get(name);
      if (sealed === undefined) return null;
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: associatedData(name) },
          await cryptoKey(),
          sealed.data,
        );
      } catch {
        throw new Error(`The stored entry "${name}" cannot be opened`);
      }
      return utf8Decode(new Uint8Array(plain));
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData(name) },
        await cryptoKey(),
        utf8Encode(value),
      );
      await storage.put(name, { iv, data });
    },
    async remove(name) {
      await storage.delete(name);
    },
  };
}
