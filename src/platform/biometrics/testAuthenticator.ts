/** Test helper: a platform authenticator in memory, as WebAuthn's navigator.credentials shows it. */
import { vi } from 'vitest';
import { bytesToBase64Url, concatBytes, utf8Encode } from '../bytes';
import { makeTestKey, sha256, type TestKey } from './testSigner';

export const place = { hostname: 'localhost', origin: 'https://localhost:8443' };

export class FakeCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: unknown,
    private readonly extensions: AuthenticationExtensionsClientOutputs = {},
  ) {}

  getClientExtensionResults(): AuthenticationExtensionsClientOutputs {
    return this.extensions;
  }
}

const buffer = (bytes: Uint8Array) => new Uint8Array(bytes).buffer;
export const notAllowed = () =>
  new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');

/**
 * A platform authenticator in memory, signing with real P-256 keys. With `prf` it answers the PRF
 * extension as HMAC-SHA-256 under a secret of each credential (at creation only with `prfAtCreate`).
 */
export class FakeAuthenticator {
  readonly keys = new Map<string, TestKey>();
  readonly secrets = new Map<string, CryptoKey>();
  prf = false;
  prfAtCreate = true;
  flags = 0x05;
  origin = place.origin;
  /** When set, get() waits for this (or for the abort signal) before answering. */
  hold: Promise<void> | null = null;
  failGet: (() => Error) | null = null;
  signWith: TestKey | null = null;

  private async authData() {
    const rpIdHash = await sha256(utf8Encode(place.hostname));
    return concatBytes(rpIdHash, new Uint8Array([this.flags, 0, 0, 0, 1]));
  }

  private clientData(type: string, challenge: BufferSource) {
    const bytes = new Uint8Array(challenge instanceof ArrayBuffer ? challenge : challenge.buffer);
    return utf8Encode(
      JSON.stringify({ type, challenge: bytesToBase64Url(bytes), origin: this.origin }),
    );
  }

  /** The PRF extension's answer for credential `id`, as the browser reports it. */
  private async prfOutputs(
    id: string,
    inputs: AuthenticationExtensionsClientInputs | undefined,
    atCreate: boolean,
  ): Promise<AuthenticationExtensionsClientOutputs> {
    if (inputs?.prf === undefined) return {};
    if (!this.prf) return atCreate ? { prf: { enabled: false } } : { prf: {} };
    let secret = this.secrets.get(id);
    if (secret === undefined) {
      secret = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      this.secrets.set(id, secret);
    }
    const first = inputs.prf.eval?.first;
    if (first === undefined || (atCreate && !this.prfAtCreate)) {
      return { prf: atCreate ? { enabled: true } : {} };
    }
    const output = await crypto.subtle.sign('HMAC', secret, first);
    return { prf: { ...(atCreate ? { enabled: true } : {}), results: { first: output } } };
  }

  private async wait(signal: AbortSignal | undefined) {
    if (this.hold === null) return;
    await new Promise<void>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      void this.hold?.then(resolve);
    });
  }

  readonly container = {
    create: vi.fn(async (options: CredentialCreationOptions) => {
      const publicKey = options.publicKey!;
      const key = await makeTestKey(-7);
      const id = crypto.getRandomValues(new Uint8Array(16));
      this.keys.set(bytesToBase64Url(id), key);
      const authenticatorData = await this.authData();
      const extensions = await this.prfOutputs(bytesToBase64Url(id), publicKey.extensions, true);
      return new FakeCredential(
        buffer(id),
        {
          clientDataJSON: buffer(this.clientData('webauthn.create', publicKey.challenge)),
          getAuthenticatorData: () => buffer(authenticatorData),
          getPublicKey: () => buffer(key.spki),
          getPublicKeyAlgorithm: () => -7,
        },
        extensions,
      );
    }),
    get: vi.fn(async (options: CredentialRequestOptions) => {
      await this.wait(options.signal);
      if (this.failGet !== null) throw this.failGet();
      const publicKey = options.publicKey!;
      const allowed = publicKey.allowCredentials?.[0];
      const id = new Uint8Array(allowed!.id as ArrayBuffer);
      const key = this.keys.get(bytesToBase64Url(id));
      if (key === undefined) throw notAllowed();
      const authenticatorData = await this.authData();
      const clientDataJSON = this.clientData('webauthn.get', publicKey.challenge);
      const signed = concatBytes(authenticatorData, await sha256(clientDataJSON));
      const signature = await (this.signWith ?? key).sign(signed);
      const extensions = await this.prfOutputs(bytesToBase64Url(id), publicKey.extensions, false);
      return new FakeCredential(
        buffer(id),
        {
          authenticatorData: buffer(authenticatorData),
          clientDataJSON: buffer(clientDataJSON),
          signature: buffer(new Uint8Array(signature)),
        },
        extensions,
      );
    }),
  };
}
