import { base64UrlToBytes, bytesEqual, bytesToBase64Url } from '../bytes';
import { errorName } from '../errors';
import type { BiometricsPort } from './port';
import {
  assertionSignatureValid,
  clientDataMatches,
  ES256,
  importCredentialKey,
  rpIdHashMatches,
  RS256,
  userPresentAndVerified,
} from './webauthn';

/** Our credential: its id and public key (neither is a secret). */
interface StoredCredential {
  id: string;
  publicKey: string;
  algorithm: number;
}

const CREDENTIAL_ENTRY = 'zuvgt-webauthn-credential';
const PROMPT_TIMEOUT_MS = 120_000;
/**
 * A NotAllowedError sooner than this after asking is not a person pressing Cancel: it is the
 * browser turning down a credential its authenticator does not hold (the browser's data was
 * cleared). Browsers give both the same error name.
 */
const UNKNOWN_CREDENTIAL_WINDOW_MS = 1000;

function readStoredCredential(storage: Storage): StoredCredential | null {
  const text = storage.getItem(CREDENTIAL_ENTRY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) {
      const { id, publicKey, algorithm } = value as Record<string, unknown>;
      if (
        typeof id === 'string' &&
        typeof publicKey === 'string' &&
        (algorithm === ES256 || algorithm === RS256)
      ) {
        return { id, publicKey, algorithm };
      }
    }
  } catch {
    // damaged entry: enrol again
  }
  return null;
}

const randomBytes = (length: number) => crypto.getRandomValues(new Uint8Array(length));

const isCancellation = (error: unknown) => {
  const name = errorName(error);
  return name === 'NotAllowedError' || name === 'AbortError';
};

export interface WebBiometricsOptions {
  credentials?: CredentialsContainer;
  storage?: Storage;
  location?: Pick<Location, 'hostname' | 'origin'>;
  subtle?: SubtleCrypto;
  now?: () => number;
}

/**
 * The platform authenticator (fingerprint reader, face camera or the system's unlock prompt)
 * through WebAuthn, with user verification required. The first check makes a credential of ours;
 * later checks ask for an assertion with it and verify the signature with its public key.
 */
export function createWebBiometrics(options: WebBiometricsOptions = {}): BiometricsPort {
  const credentials = () => options.credentials ?? navigator.credentials;
  const storage = () => options.storage ?? localStorage;
  const place = () => options.location ?? location;
  const subtle = () => options.subtle ?? crypto.subtle;
  const now = options.now ?? (() => performance.now());

  let controller: AbortController | null = null;
  let pending: Promise<boolean> | null = null;

  async function enrol(signal: AbortSignal): Promise<boolean> {
    const { hostname, origin } = place();
    const challenge = randomBytes(32);
    const credential = await credentials().create({
      publicKey: {
        rp: { name: 'ZUV GT', id: hostname },
        user: { id: randomBytes(16), name: 'ZUV GT', displayName: 'ZUV GT' },
        challenge,
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
      signal,
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const clientData = new Uint8Array(response.clientDataJSON);
    const authenticatorData = new Uint8Array(response.getAuthenticatorData());
    if (
      !clientDataMatches(clientData, { type: 'webauthn.create', challenge, origin }) ||
      !userPresentAndVerified(authenticatorData)
    ) {
      return false;
    }
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    if (publicKey === null || (algorithm !== ES256 && algorithm !== RS256)) {
      throw new Error('The authenticator made a credential of an unsupported kind');
    }
    const stored: StoredCredential = {
      id: bytesToBase64Url(new Uint8Array(credential.rawId)),
      publicKey: bytesToBase64Url(new Uint8Array(publicKey)),
      algorithm,
    };
    storage().setItem(CREDENTIAL_ENTRY, JSON.stringify(stored));
    return true;
  }

  async function verify(stored: StoredCredential, signal: AbortSignal): Promise<boolean> {
    const { hostname, origin } = place();
    const challenge = randomBytes(32);
    const credentialId = base64UrlToBytes(stored.id);
    const credential = await credentials().get({
      publicKey: {
        challenge,
        rpId: hostname,
        allowCredentials: [{ type: 'public-key', id: credentialId }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
      signal,
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    if (!bytesEqual(new Uint8Array(credential.rawId), credentialId)) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    const assertion = {
      authenticatorData: new Uint8Array(response.authenticatorData),
      clientDataJSON: new Uint8Array(response.clientDataJSON),
      signature: new Uint8Array(response.signature),
    };
    if (
      !clientDataMatches(assertion.clientDataJSON, { type: 'webauthn.get', challenge, origin }) ||
      !userPresentAndVerified(assertion.authenticatorData) ||
      !(await rpIdHashMatches(subtle(), assertion.authenticatorData, hostname))
    ) {
      return false;
    }
    const key = await importCredentialKey(
      subtle(),
      base64UrlToBytes(stored.publicKey),
      stored.algorithm,
    );
    return assertionSignatureValid(subtle(), key, stored.algorithm, assertion);
  }

  async function ceremony(signal: AbortSignal): Promise<boolean> {
    const stored = readStoredCredential(storage());
    if (stored === null) return enrol(signal);
    const asked = now();
    try {
      return await verify(stored, signal);
    } catch (error) {
      const unknownToAuthenticator =
        errorName(error) === 'NotAllowedError' &&
        !signal.aborted &&
        now() - asked < UNKNOWN_CREDENTIAL_WINDOW_MS;
      if (!unknownToAuthenticator) throw error;
      storage().removeItem(CREDENTIAL_ENTRY);
      return enrol(signal);
    }
  }

  async function cancel(): Promise<void> {
    const running = pending;
    controller?.abort();
    if (running !== null) await running.catch(() => undefined);
  }

  return {
    async isAvailable() {
      try {
        if (
          typeof PublicKeyCredential === 'undefined' ||
          typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable !== 'function'
        ) {
          return false;
        }
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },

    async authenticate() {
      // The prompt's texts have no place in WebAuthn: the browser words its own prompt.
      // Close a prompt still open first; loop in case another call started one meanwhile.
      do await cancel();
      while (pending !== null);
      const own = new AbortController();
      controller = own;
      const running = ceremony(own.signal);
      pending = running;
      try {
        return await running;
      } catch (error) {
        if (isCancellation(error)) return false;
        throw error;
      } finally {
        if (pending === running) {
          pending = null;
          controller = null;
        }
      }
    },

    cancel,
  };
}
