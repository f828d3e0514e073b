import { onDemand } from '../../base/loader';
import { base64UrlToBytes, bytesEqual, bytesToBase64Url, utf8Encode } from '../bytes';
import { errorName } from '../errors';
import type { OwnerKey, OwnerKeys } from '../secureStore/web';
import type { BiometricsPort } from './port';
import { ES256, RS256 } from './algorithms';

/** Our credential: its id and public key (neither is a secret), and whether it has PRF. */
interface StoredCredential {
  id: string;
  publicKey: string;
  algorithm: number;
  prf: boolean;
}

/** A user-verified ceremony: the credential, and the PRF output when the authenticator gave one. */
interface Verified {
  credential: string;
  prfOutput: Uint8Array<ArrayBuffer> | null;
}

const CREDENTIAL_ENTRY = 'zuvgt-webauthn-credential';
const PROMPT_TIMEOUT_MS = 120_000;
/**
 * A NotAllowedError sooner than this after asking is not a person pressing Cancel: it is the
 * browser turning down a credential its authenticator does not hold (the browser's data was
 * cleared). Browsers give both the same error name.
 */
const UNKNOWN_CREDENTIAL_WINDOW_MS = 1000;
/**
 * How long the outcome of one check may be handed on: its key to the owner-bound write (the
 * biometric offer) or read that follows it, or the verification made to open an owner-bound
 * entry to the biometric check that follows it (the biometric sign-in). Each is handed on once.
 */
const HAND_ON_MS = 30_000;
/** The PRF input: one per app, so every check of our credential gives the same output. */
const PRF_INPUT = utf8Encode('zuvgt secure store, owner-bound entries, v1');
const prfExtension = { prf: { eval: { first: PRF_INPUT } } };

function readStoredCredential(storage: Storage): StoredCredential | null {
  const text = storage.getItem(CREDENTIAL_ENTRY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) {
      const { id, publicKey, algorithm, prf } = value as Record<string, unknown>;
      if (
        typeof id === 'string' &&
        typeof publicKey === 'string' &&
        (algorithm === ES256 || algorithm === RS256)
      ) {
        return { id, publicKey, algorithm, prf: prf === true };
      }
    }
  } catch {
    // damaged entry: enrol again
  }
  return null;
}

/**
 * The checks of the authenticator's answers come with the first ceremony, apart from the start-up
 * script (which only asks whether a check is possible): they load while the prompt is up.
 */
const webauthnChecks = onDemand(() => import('./webauthn'));
function loadChecks(): Promise<typeof import('./webauthn')> {
  const checks = webauthnChecks.get();
  checks.catch(() => undefined);
  return checks;
}

const randomBytes = (length: number) => crypto.getRandomValues(new Uint8Array(length));

/** The PRF extension's answer of a ceremony, if the browser gave one. */
function prfResult(credential: PublicKeyCredential): {
  enabled?: boolean;
  first?: Uint8Array<ArrayBuffer>;
} {
  if (typeof credential.getClientExtensionResults !== 'function') return {};
  const prf = credential.getClientExtensionResults().prf;
  const first = prf?.results?.first;
  let bytes: Uint8Array<ArrayBuffer> | undefined;
  if (first !== undefined) {
    // A copy of our own, and the browser's bytes overwritten.
    const view = ArrayBuffer.isView(first)
      ? new Uint8Array(first.buffer, first.byteOffset, first.byteLength)
      : new Uint8Array(first);
    bytes = view.slice();
    view.fill(0);
  }
  return { enabled: prf?.enabled, first: bytes };
}

/**
 * HKDF-SHA-256 over the PRF output to a non-extractable AES-GCM key; the output's bytes are
 * overwritten once imported.
 */
export async function deriveOwnerKey(
  subtle: SubtleCrypto,
  prfOutput: Uint8Array<ArrayBuffer>,
): Promise<CryptoKey> {
  const material = await subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  prfOutput.fill(0);
  return subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: utf8Encode('zuvgt-owner-key'),
      info: utf8Encode('AES-GCM-256 for owner-bound entries'),
    },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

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
 * Every ceremony asks for the PRF extension; its output becomes the key of owner-bound entries
 * of the secure store (`OwnerKeys`), held in memory only until the write or check it is for.
 */
export function createWebBiometrics(
  options: WebBiometricsOptions = {},
): BiometricsPort & OwnerKeys {
  const credentials = () => options.credentials ?? navigator.credentials;
  const storage = () => options.storage ?? localStorage;
  const place = () => options.location ?? location;
  const subtle = () => options.subtle ?? crypto.subtle;
  const now = options.now ?? (() => performance.now());

  let controller: AbortController | null = null;
  let pending: Promise<unknown> | null = null;
  /** The key of the last successful check, for the owner-bound write or read that follows it. */
  let checkKey: (OwnerKey & { at: number }) | null = null;
  /** A verification made by `unlock`, for the biometric check that follows it. */
  let unlocked: { at: number } | null = null;

  async function enrol(signal: AbortSignal): Promise<Verified | null> {
    const checks = loadChecks();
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
        extensions: prfExtension,
      },
      signal,
    });
    if (!(credential instanceof PublicKeyCredential)) return null;
    const response = credential.response as AuthenticatorAttestationResponse;
    const clientData = new Uint8Array(response.clientDataJSON);
    const authenticatorData = new Uint8Array(response.getAuthenticatorData());
    const { clientDataMatches, userPresentAndVerified } = await checks;
    if (
      !clientDataMatches(clientData, { type: 'webauthn.create', challenge, origin }) ||
      !userPresentAndVerified(authenticatorData)
    ) {
      return null;
    }
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    if (publicKey === null || (algorithm !== ES256 && algorithm !== RS256)) {
      throw new Error('The authenticator made a credential of an unsupported kind');
    }
    const prf = prfResult(credential);
    const stored: StoredCredential = {
      id: bytesToBase64Url(new Uint8Array(credential.rawId)),
      publicKey: bytesToBase64Url(new Uint8Array(publicKey)),
      algorithm,
      prf: prf.enabled === true || prf.first !== undefined,
    };
    storage().setItem(CREDENTIAL_ENTRY, JSON.stringify(stored));
    return { credential: stored.id, prfOutput: prf.first ?? null };
  }

  async function verify(stored: StoredCredential, signal: AbortSignal): Promise<Verified | null> {
    const checks = loadChecks();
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
        extensions: prfExtension,
      },
      signal,
    });
    if (!(credential instanceof PublicKeyCredential)) return null;
    if (!bytesEqual(new Uint8Array(credential.rawId), credentialId)) return null;
    const response = credential.response as AuthenticatorAssertionResponse;
    const assertion = {
      authenticatorData: new Uint8Array(response.authenticatorData),
      clientDataJSON: new Uint8Array(response.clientDataJSON),
      signature: new Uint8Array(response.signature),
    };
    const {
      assertionSignatureValid,
      clientDataMatches,
      importCredentialKey,
      rpIdHashMatches,
      userPresentAndVerified,
    } = await checks;
    if (
      !clientDataMatches(assertion.clientDataJSON, { type: 'webauthn.get', challenge, origin }) ||
      !userPresentAndVerified(assertion.authenticatorData) ||
      !(await rpIdHashMatches(subtle(), assertion.authenticatorData, hostname))
    ) {
      return null;
    }
    const key = await importCredentialKey(
      subtle(),
      base64UrlToBytes(stored.publicKey),
      stored.algorithm,
    );
    if (!(await assertionSignatureValid(subtle(), key, stored.algorithm, assertion))) return null;
    const prfOutput = prfResult(credential).first ?? null;
    if (prfOutput !== null && !stored.prf) {
      storage().setItem(CREDENTIAL_ENTRY, JSON.stringify({ ...stored, prf: true }));
    }
    return { credential: stored.id, prfOutput };
  }

  /**
   * One check. `mayEnrol`: a credential may be made (first use, or ours is gone); never when
   * opening entries, which only the credential that sealed them can open.
   */
  async function ceremony(signal: AbortSignal, mayEnrol: boolean): Promise<Verified | null> {
    const stored = readStoredCredential(storage());
    if (stored === null) {
      if (mayEnrol) return enrol(signal);
      throw new Error('No credential of this app is known');
    }
    const asked = now();
    try {
      return await verify(stored, signal);
    } catch (error) {
      const unknownToAuthenticator =
        errorName(error) === 'NotAllowedError' &&
        !signal.aborted &&
        now() - asked < UNKNOWN_CREDENTIAL_WINDOW_MS;
      if (!unknownToAuthenticator || !mayEnrol) throw error;
      storage().removeItem(CREDENTIAL_ENTRY);
      return enrol(signal);
    }
  }

  async function cancel(): Promise<void> {
    const running = pending;
    controller?.abort();
    if (running !== null) await running.catch(() => undefined);
  }

  /** Runs one ceremony at a time: a new one first closes the prompt still open. */
  async function exclusive<T>(body: (signal: AbortSignal) => Promise<T>): Promise<T> {
    // Loop in case another call started one meanwhile.
    do await cancel();
    while (pending !== null);
    const own = new AbortController();
    controller = own;
    const running = body(own.signal);
    pending = running;
    try {
      return await running;
    } finally {
      if (pending === running) {
        pending = null;
        controller = null;
      }
    }
  }

  const fresh = (grant: { at: number } | null) => grant !== null && now() - grant.at < HAND_ON_MS;

  function takeCheckKey(): OwnerKey | null {
    const grant = checkKey;
    checkKey = null;
    return grant !== null && fresh(grant) ? { key: grant.key, credential: grant.credential } : null;
  }

  async function ownerKey(verified: Verified): Promise<OwnerKey | null> {
    if (verified.prfOutput === null) return null;
    return {
      key: await deriveOwnerKey(subtle(), verified.prfOutput),
      credential: verified.credential,
    };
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
      // The owner was verified a moment ago to open the stored password: one prompt, not two.
      const handedOn = fresh(unlocked);
      unlocked = null;
      if (handedOn) return true;
      checkKey = null;
      try {
        const verified = await exclusive((signal) => ceremony(signal, true));
        if (verified === null) return false;
        const key = await ownerKey(verified);
        checkKey = key === null ? null : { ...key, at: now() };
        return true;
      } catch (error) {
        if (isCancellation(error)) return false;
        throw error;
      }
    },

    cancel,

    credential() {
      const stored = readStoredCredential(storage());
      return stored === null ? null : { id: stored.id, makesKeys: stored.prf };
    },

    takeSealingKey: takeCheckKey,

    async unlock() {
      unlocked = null;
      // The biometric check has just run (a caller that checks before it reads): its key opens.
      const handedOn = takeCheckKey();
      if (handedOn !== null) return handedOn;
      const verified = await exclusive((signal) => ceremony(signal, false));
      if (verified === null) throw new Error('The device owner was not verified');
      unlocked = { at: now() };
      return ownerKey(verified);
    },
  };
}
