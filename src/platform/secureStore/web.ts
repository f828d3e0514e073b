import { concatBytes, toArrayBufferBytes, utf8Decode, utf8Encode } from '../bytes';
import { openDatabase, requestResult, transactionDone } from '../idb';
import type { SecureStorePort } from './port';

/**
 * What is kept per entry: nothing in the clear, only the IV and the AES-GCM output, and for an
 * owner-bound entry how it is bound: `owner`, sealed under the key of the owner's check with the
 * credential `credential`; `owner-pending`, sealed under the store's key because no key of the
 * owner's check was at hand when it was written (an authenticator that makes none).
 */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
  binding?: 'owner' | 'owner-pending';
  credential?: string;
}

/** An AES-GCM key made from one owner's check (never the check's own secret), and its credential. */
export interface OwnerKey {
  key: CryptoKey;
  credential: string;
}

/** The owner's check as the store needs it: the browser's WebAuthn adapter (biometrics/web.ts). */
export interface OwnerKeys {
  /** Our credential, and whether its checks make keys; null before the first check. */
  credential(): { id: string; makesKeys: boolean } | null;
  /** The key of the owner's check that has just succeeded: handed out once, shortly after it. */
  takeSealingKey(): OwnerKey | null;
  /**
   * Runs the owner's check now and answers its key (null when the check made none); rejects when
   * the owner was not verified. The biometric check that follows at once reuses this one, and a
   * biometric check that has just run is reused here.
   */
  unlock(): Promise<OwnerKey | null>;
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
  const { iv, data, binding, credential } = value as Partial<SealedValue>;
  return (
    iv instanceof Uint8Array &&
    data instanceof ArrayBuffer &&
    (binding === undefined || binding === 'owner' || binding === 'owner-pending') &&
    (credential === undefined || typeof credential === 'string')
  );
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
 *
 * A page script can still use that key, so an owner-bound entry is sealed instead under a key
 * made from the owner's check (WebAuthn PRF, see biometrics/web.ts), which exists only in memory
 * for a moment after a user-verified assertion: the entry cannot be opened without the prompt.
 * Where the authenticator makes no keys, owner-bound entries stay under the store's key.
 */
export function createWebSecureStore(
  storage: SealedStorage = indexedDbStorage(),
  subtle: SubtleCrypto = crypto.subtle,
  ownerKeys: OwnerKeys | null = null,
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
  const cannotOpen = (name: string) => new Error(`The stored entry "${name}" cannot be opened`);

  async function seal(name: string, value: string, sealer: CryptoKey) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: associatedData(name) },
      sealer,
      utf8Encode(value),
    );
    return { iv, data };
  }

  async function open(name: string, sealed: SealedValue, sealer: CryptoKey): Promise<string> {
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: associatedData(name) },
        sealer,
        sealed.data,
      );
      return utf8Decode(new Uint8Array(plain));
    } catch {
      throw cannotOpen(name);
    }
  }

  async function openOwnerBound(name: string, sealed: SealedValue): Promise<string> {
    if (ownerKeys === null || ownerKeys.credential()?.id !== sealed.credential) {
      throw cannotOpen(name);
    }
    const owner = await ownerKeys.unlock();
    if (owner === null || owner.credential !== sealed.credential) throw cannotOpen(name);
    return open(name, sealed, owner.key);
  }

  /** Written before a key of the owner's check was at hand: bound now if this check makes one. */
  async function openPending(name: string, sealed: SealedValue): Promise<string> {
    if (ownerKeys === null || ownerKeys.credential()?.makesKeys !== true) {
      return open(name, sealed, await cryptoKey());
    }
    const owner = await ownerKeys.unlock();
    const value = await open(name, sealed, await cryptoKey());
    if (owner !== null) {
      const bound = await seal(name, value, owner.key);
      await storage
        .put(name, { ...bound, binding: 'owner', credential: owner.credential })
        .catch(() => undefined); // stays pending; bound at a later read
    }
    return value;
  }

  return {
    async get(name) {
      const sealed = await storage.get(name);
      if (sealed === undefined) return null;
      if (sealed.binding === 'owner') return openOwnerBound(name, sealed);
      if (sealed.binding === 'owner-pending') return openPending(name, sealed);
      return open(name, sealed, await cryptoKey());
    },
    async set(name, value, options) {
      if (options?.ownerBound === true && ownerKeys !== null) {
        const owner = ownerKeys.takeSealingKey();
        if (owner !== null) {
          const bound = await seal(name, value, owner.key);
          await storage.put(name, { ...bound, binding: 'owner', credential: owner.credential });
          return;
        }
        const pending = await seal(name, value, await cryptoKey());
        await storage.put(name, { ...pending, binding: 'owner-pending' });
        return;
      }
      await storage.put(name, await seal(name, value, await cryptoKey()));
    },
    async remove(name) {
      await storage.delete(name);
    },
  };
}
