import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesEqual, bytesToBase64Url } from '../bytes';
import { makeTestKey, TEST_PROMPT } from './testSigner';
import { FakeAuthenticator, FakeCredential, notAllowed, place } from './testAuthenticator';
import { createWebBiometrics } from './web';

const texts = TEST_PROMPT;

describe('web biometrics (WebAuthn)', () => {
  let authenticator: FakeAuthenticator;
  let clock: number;
  const make = () =>
    createWebBiometrics({
      credentials: authenticator.container as unknown as CredentialsContainer,
      storage: localStorage,
      location: place,
      now: () => clock,
    });

  beforeEach(() => {
    localStorage.clear();
    authenticator = new FakeAuthenticator();
    clock = 0;
    vi.stubGlobal('PublicKeyCredential', FakeCredential);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('makes a platform credential on first use, then verifies assertions signed with it', async () => {
    const biometrics = make();
    await expect(biometrics.authenticate(texts)).resolves.toBe(true);
    const created = authenticator.container.create.mock.calls[0]![0].publicKey!;
    expect(created.rp).toEqual({ name: 'ZUV GT', id: 'localhost' });
    expect(created.pubKeyCredParams.map((p) => p.alg)).toEqual([-7, -257]);
    expect(created.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });

    await expect(biometrics.authenticate(texts)).resolves.toBe(true);
    await expect(make().authenticate(texts)).resolves.toBe(true);
    expect(authenticator.container.create).toHaveBeenCalledTimes(1);
    const asked = authenticator.container.get.mock.calls[0]![0].publicKey!;
    expect(asked.userVerification).toBe('required');
    const [onlyKey] = authenticator.keys.keys();
    expect(bytesToBase64Url(new Uint8Array(asked.allowCredentials![0]!.id as ArrayBuffer))).toBe(
      onlyKey,
    );
    // Each ceremony has its own challenge.
    const second = authenticator.container.get.mock.calls[1]![0].publicKey!;
    expect(
      bytesEqual(
        new Uint8Array(asked.challenge as ArrayBuffer),
        new Uint8Array(second.challenge as ArrayBuffer),
      ),
    ).toBe(false);
  });

  it.each([
    ['without user verification', (a: FakeAuthenticator) => (a.flags = 0x01)],
    ['for another origin', (a: FakeAuthenticator) => (a.origin = 'https://evil.example')],
    ['signed by another key', async (a: FakeAuthenticator) => (a.signWith = await makeTestKey(-7))],
  ])('refuses an assertion %s', async (_, spoil) => {
    const biometrics = make();
    await biometrics.authenticate(texts);
    await spoil(authenticator);
    await expect(biometrics.authenticate(texts)).resolves.toBe(false);
  });

  it('refuses a new credential whose data lacks user verification', async () => {
    authenticator.flags = 0x01;
    await expect(make().authenticate(texts)).resolves.toBe(false);
    expect(localStorage.length).toBe(0);
  });

  it('answers false when the person cancels, keeping the credential', async () => {
    const biometrics = make();
    await biometrics.authenticate(texts);
    const stored = localStorage.getItem('zuvgt-webauthn-credential');
    authenticator.failGet = () => {
      clock += 4000; // the prompt stayed open a while
      return notAllowed();
    };
    await expect(biometrics.authenticate(texts)).resolves.toBe(false);
    expect(localStorage.getItem('zuvgt-webauthn-credential')).toBe(stored);
    expect(authenticator.container.create).toHaveBeenCalledTimes(1);
  });

  it('makes a new credential when the authenticator no longer knows ours', async () => {
    const biometrics = make();
    await biometrics.authenticate(texts);
    authenticator.keys.clear(); // the browser's data was cleared
    await expect(biometrics.authenticate(texts)).resolves.toBe(true);
    expect(authenticator.container.create).toHaveBeenCalledTimes(2);
    await expect(biometrics.authenticate(texts)).resolves.toBe(true);
  });

  it('rejects on other errors of the authenticator', async () => {
    const biometrics = make();
    await biometrics.authenticate(texts);
    authenticator.failGet = () => new DOMException('bad rp id', 'SecurityError');
    await expect(biometrics.authenticate(texts)).rejects.toMatchObject({ name: 'SecurityError' });
  });

  it('cancel closes an open prompt, which then answers false', async () => {
    const biometrics = make();
    await biometrics.authenticate(texts);
    authenticator.hold = new Promise(() => {});
    const prompt = biometrics.authenticate(texts);
    await vi.waitFor(() => expect(authenticator.container.get).toHaveBeenCalledTimes(1));
    let settled = false;
    void prompt.then(() => (settled = true));
    await biometrics.cancel();
    expect(settled).toBe(true);
    await expect(prompt).resolves.toBe(false);
  });

  it('a new prompt first closes the one still open', async () => {
    const biometrics = make();
    await biometrics.authenticate(texts);
    let release = () => {};
    authenticator.hold = new Promise<void>((resolve) => (release = resolve));
    const first = biometrics.authenticate(texts);
    await vi.waitFor(() => expect(authenticator.container.get).toHaveBeenCalledTimes(1));
    const second = biometrics.authenticate(texts);
    await expect(first).resolves.toBe(false);
    release();
    await expect(second).resolves.toBe(true);
  });

  it('asks every ceremony for the same PRF input and records whether the credential has PRF', async () => {
    const withoutPrf = make();
    await withoutPrf.authenticate(texts);
    expect(withoutPrf.credential()).toMatchObject({ makesKeys: false });
    expect(withoutPrf.takeSealingKey()).toBeNull();

    localStorage.clear();
    authenticator.prf = true;
    const biometrics = make();
    await biometrics.authenticate(texts);
    await biometrics.authenticate(texts);
    expect(biometrics.credential()).toMatchObject({ makesKeys: true });
    const inputs = [
      authenticator.container.create.mock.calls[1]![0].publicKey!.extensions,
      authenticator.container.get.mock.calls[0]![0].publicKey!.extensions,
    ].map((extensions) =>
      bytesToBase64Url(new Uint8Array(extensions!.prf!.eval!.first as Uint8Array)),
    );
    expect(inputs[0]).toBe(inputs[1]);
    const sealing = biometrics.takeSealingKey()!;
    expect(sealing.key.extractable).toBe(false);
    expect(sealing.key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  it('opening entries never makes a credential, not even when ours is gone', async () => {
    authenticator.prf = true;
    await expect(make().unlock()).rejects.toThrow();
    expect(authenticator.container.create).not.toHaveBeenCalled();

    const biometrics = make();
    await biometrics.authenticate(texts);
    biometrics.takeSealingKey(); // nothing handed on: unlock must ask
    authenticator.keys.clear();
    await expect(biometrics.unlock()).rejects.toThrow();
    expect(authenticator.container.create).toHaveBeenCalledTimes(1);
  });
});
