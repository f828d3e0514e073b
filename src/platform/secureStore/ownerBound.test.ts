import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebBiometrics } from '../biometrics/web';
import { FakeAuthenticator, FakeCredential, place } from '../biometrics/testAuthenticator';
import { TEST_PROMPT } from '../biometrics/testSigner';
import { toArrayBufferBytes, utf8Encode } from '../bytes';
import { createWebSecureStore, type SealedStorage, type SealedValue } from './web';

const NIT = 'yUelwcrgyq';
const PASSWORD = 'eXjUrWsTdp';
const FLAG = 'ItnVc0K8Ox';

/** The IndexedDB stores as two maps; they outlive a "reload" (a new adapter and store). */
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
  return { storage, entries, key: () => key! };
}

/** What a page script can do with the database alone: open an entry with the store's key. */
async function openWithStoreKey(key: CryptoKey, name: string, sealed: SealedValue) {
  const additionalData = toArrayBufferBytes(utf8Encode(`zuvgt:${name}`));
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

describe('owner-bound entries (WebAuthn PRF)', () => {
  let authenticator: FakeAuthenticator;
  let memory: ReturnType<typeof memoryStorage>;
  let clock: number;

  /** One page load: the biometric adapter and the store over the same browser data. */
  const load = () => {
    const biometrics = createWebBiometrics({
      credentials: authenticator.container as unknown as CredentialsContainer,
      storage: localStorage,
      location: place,
      now: () => clock,
    });
    return { biometrics, store: createWebSecureStore(memory.storage, undefined, biometrics) };
  };
  const prompts = () =>
    authenticator.container.create.mock.calls.length +
    authenticator.container.get.mock.calls.length;

  /** The offer after a password sign-in: the check, then the three writes. */
  async function acceptOffer(password = ' Demo.2026 ') {
    const { biometrics, store } = load();
    await expect(biometrics.authenticate(TEST_PROMPT)).resolves.toBe(true);
    await store.set(PASSWORD, password, { ownerBound: true });
    await store.set(FLAG, 'SI');
    await store.set(NIT, '1234567K');
  }

  /** The biometric sign-in: read NIT and password, then the check. */
  async function storedSignIn() {
    const { biometrics, store } = load();
    const nit = await store.get(NIT);
    const password = await store.get(PASSWORD);
    const verified = await biometrics.authenticate(TEST_PROMPT);
    return { nit, password, verified };
  }

  beforeEach(() => {
    localStorage.clear();
    authenticator = new FakeAuthenticator();
    memory = memoryStorage();
    clock = 0;
    vi.stubGlobal('PublicKeyCredential', FakeCredential);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('seals the password under the key of the check: the store key alone does not open it', async () => {
    authenticator.prf = true;
    await acceptOffer();
    expect(prompts()).toBe(1);
    const sealed = memory.entries.get(PASSWORD)!;
    expect(sealed.binding).toBe('owner');
    await expect(openWithStoreKey(memory.key(), PASSWORD, sealed)).rejects.toThrow();
    // The NIT and the flag stay readable before any prompt (start-up needs them).
    await expect(openWithStoreKey(memory.key(), NIT, memory.entries.get(NIT)!)).resolves.toBe(
      '1234567K',
    );

    authenticator.container.get.mockClear();
    authenticator.container.create.mockClear();
    await expect(storedSignIn()).resolves.toEqual({
      nit: '1234567K',
      password: ' Demo.2026 ',
      verified: true,
    });
    expect(prompts()).toBe(1); // the read asked; the check that follows reused it
    await expect(load().biometrics.authenticate(TEST_PROMPT)).resolves.toBe(true);
    expect(prompts()).toBe(2); // a later check asks again
  });

  it('a cancelled prompt leaves the password closed', async () => {
    authenticator.prf = true;
    await acceptOffer();
    authenticator.failGet = () => new DOMException('cancelled', 'NotAllowedError');
    const { store } = load();
    await expect(store.get(NIT)).resolves.toBe('1234567K');
    await expect(store.get(PASSWORD)).rejects.toThrow();
  });

  it('a new read first closes the prompt of one still open', async () => {
    authenticator.prf = true;
    await acceptOffer();
    let release = () => {};
    authenticator.hold = new Promise<void>((resolve) => (release = resolve));
    const { biometrics, store } = load();
    const first = store.get(PASSWORD);
    await vi.waitFor(() => expect(authenticator.container.get).toHaveBeenCalledTimes(1));
    const second = store.get(PASSWORD);
    await expect(first).rejects.toThrow();
    release();
    await expect(second).resolves.toBe(' Demo.2026 ');
    await expect(biometrics.authenticate(TEST_PROMPT)).resolves.toBe(true);
    expect(authenticator.container.get).toHaveBeenCalledTimes(2);
  });

  it('without PRF the password stays under the store key, and the check prompts as before', async () => {
    await acceptOffer();
    const sealed = memory.entries.get(PASSWORD)!;
    expect(sealed.binding).toBe('owner-pending');
    await expect(openWithStoreKey(memory.key(), PASSWORD, sealed)).resolves.toBe(' Demo.2026 ');

    authenticator.container.get.mockClear();
    const { biometrics, store } = load();
    await expect(store.get(PASSWORD)).resolves.toBe(' Demo.2026 ');
    expect(authenticator.container.get).not.toHaveBeenCalled();
    await expect(biometrics.authenticate(TEST_PROMPT)).resolves.toBe(true);
    expect(authenticator.container.get).toHaveBeenCalledTimes(1);
  });

  it('binds a password written without a key at the first read that gets one', async () => {
    authenticator.prf = true;
    authenticator.prfAtCreate = false; // PRF only in assertions
    await acceptOffer();
    expect(memory.entries.get(PASSWORD)!.binding).toBe('owner-pending');

    authenticator.container.get.mockClear();
    await expect(storedSignIn()).resolves.toMatchObject({
      password: ' Demo.2026 ',
      verified: true,
    });
    expect(authenticator.container.get).toHaveBeenCalledTimes(1);
    const sealed = memory.entries.get(PASSWORD)!;
    expect(sealed.binding).toBe('owner');
    await expect(openWithStoreKey(memory.key(), PASSWORD, sealed)).rejects.toThrow();
    await expect(storedSignIn()).resolves.toMatchObject({ password: ' Demo.2026 ' });
  });

  it('hands a check on only once and only shortly after it', async () => {
    authenticator.prf = true;
    await acceptOffer();
    const { biometrics, store } = load();
    await store.get(PASSWORD);
    clock += 31_000; // the check that follows came too late: it asks again
    authenticator.container.get.mockClear();
    await expect(biometrics.authenticate(TEST_PROMPT)).resolves.toBe(true);
    expect(authenticator.container.get).toHaveBeenCalledTimes(1);

    // The key of a check seals one write, and only just after it.
    await store.set('other', 'x', { ownerBound: true });
    await store.set(PASSWORD, 'y', { ownerBound: true });
    expect(memory.entries.get('other')!.binding).toBe('owner');
    expect(memory.entries.get(PASSWORD)!.binding).toBe('owner-pending');
    await biometrics.authenticate(TEST_PROMPT);
    clock += 31_000;
    await store.set(PASSWORD, 'z', { ownerBound: true });
    expect(memory.entries.get(PASSWORD)!.binding).toBe('owner-pending');
  });

  it('a check made just before the read opens the password without a second prompt', async () => {
    authenticator.prf = true;
    await acceptOffer();
    authenticator.container.get.mockClear();
    const { biometrics, store } = load();
    await expect(biometrics.authenticate(TEST_PROMPT)).resolves.toBe(true);
    await expect(store.get(PASSWORD)).resolves.toBe(' Demo.2026 ');
    expect(authenticator.container.get).toHaveBeenCalledTimes(1);
    await expect(store.get(PASSWORD)).resolves.toBe(' Demo.2026 '); // once only
    expect(authenticator.container.get).toHaveBeenCalledTimes(2);
  });
});
