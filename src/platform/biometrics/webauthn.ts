/** The checks of a WebAuthn answer that need no browser: flags, client data, signature. */
import {
  base64UrlToBytes,
  bytesEqual,
  concatBytes,
  toArrayBufferBytes,
  utf8Decode,
  utf8Encode,
} from '../bytes';

import { ES256, RS256 } from './algorithms';

export { ES256, RS256 } from './algorithms';

/** User present (bit 0) and user verified (bit 2) of the authenticator data's flags byte. */
export function authenticatorFlags(authenticatorData: Uint8Array): {
  userPresent: boolean;
  userVerified: boolean;
} {
  // 32 bytes of RP id hash, 1 flags byte, 4 bytes of signature counter.
  if (authenticatorData.length < 37) throw new Error('Authenticator data too short');
  const flags = authenticatorData[32] ?? 0;
  return { userPresent: (flags & 0x01) !== 0, userVerified: (flags & 0x04) !== 0 };
}

export function userPresentAndVerified(authenticatorData: Uint8Array): boolean {
  const { userPresent, userVerified } = authenticatorFlags(authenticatorData);
  return userPresent && userVerified;
}

export interface ExpectedClientData {
  type: 'webauthn.create' | 'webauthn.get';
  challenge: Uint8Array;
  origin: string;
}

/** Whether the client data JSON is for this ceremony: its type, our challenge and our origin. */
export function clientDataMatches(
  clientDataJSON: Uint8Array,
  expected: ExpectedClientData,
): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8Decode(clientDataJSON));
  } catch {
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null) return false;
  const { type, challenge, origin } = parsed as Record<string, unknown>;
  if (type !== expected.type || origin !== expected.origin || typeof challenge !== 'string') {
    return false;
  }
  try {
    return bytesEqual(base64UrlToBytes(challenge), expected.challenge);
  } catch {
    return false;
  }
}

/** Reads one DER length at `offset`; returns [length, offset of the content]. */
function derLength(der: Uint8Array, offset: number): [number, number] {
  const first = der[offset];
  if (first === undefined) throw new Error('Truncated DER signature');
  if (first < 0x80) return [first, offset + 1];
  const count = first & 0x7f;
  if (count === 0 || count > 2) throw new Error('Unsupported DER length');
  let length = 0;
  for (let i = 1; i <= count; i++) {
    const byte = der[offset + i];
    if (byte === undefined) throw new Error('Truncated DER signature');
    length = (length << 8) | byte;
  }
  return [length, offset + 1 + count];
}

function derInteger(der: Uint8Array, offset: number, size: number): [Uint8Array, number] {
  if (der[offset] !== 0x02) throw new Error('Expected a DER INTEGER');
  const [length, start] = derLength(der, offset + 1);
  const end = start + length;
  if (length === 0 || end > der.length) throw new Error('Truncated DER signature');
  let value = der.subarray(start, end);
  while (value.length > size && value[0] === 0) value = value.subarray(1);
  if (value.length > size) throw new Error('DER INTEGER too long');
  const out = new Uint8Array(size);
  out.set(value, size - value.length);
  return [out, end];
}

/**
 * An ECDSA signature as the authenticator writes it (DER SEQUENCE of two INTEGERs) in the raw
 * r || s form Web Crypto verifies: each number without its sign byte, left-padded to `size`.
 */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> {
  if (der[0] !== 0x30) throw new Error('Expected a DER SEQUENCE');
  const [length, start] = derLength(der, 1);
  if (start + length !== der.length) throw new Error('DER signature has a wrong length');
  const [r, afterR] = derInteger(der, start, size);
  const [s, afterS] = derInteger(der, afterR, size);
  if (afterS !== der.length) throw new Error('Trailing bytes after the DER signature');
  return concatBytes(r, s);
}

export function importCredentialKey(
  subtle: SubtleCrypto,
  spki: Uint8Array,
  algorithm: number,
): Promise<CryptoKey> {
  if (algorithm !== ES256 && algorithm !== RS256) {
    return Promise.reject(new Error(`Unsupported credential algorithm ${algorithm}`));
  }
  const params =
    algorithm === ES256
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
  return subtle.importKey('spki', toArrayBufferBytes(spki), params, false, ['verify']);
}

export interface Assertion {
  authenticatorData: Uint8Array;
  clientDataJSON: Uint8Array;
  signature: Uint8Array;
}

/** Verifies the signature over authenticatorData || SHA-256(clientDataJSON). */
export async function assertionSignatureValid(
  subtle: SubtleCrypto,
  key: CryptoKey,
  algorithm: number,
  assertion: Assertion,
): Promise<boolean> {
  const clientDataHash = new Uint8Array(
    await subtle.digest('SHA-256', toArrayBufferBytes(assertion.clientDataJSON)),
  );
  const signed = concatBytes(assertion.authenticatorData, clientDataHash);
  if (algorithm === ES256) {
    let raw: Uint8Array<ArrayBuffer>;
    try {
      raw = derToRawSignature(assertion.signature);
    } catch {
      return false;
    }
    return subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
  }
  return subtle.verify(
    { name: 'RSASSA-PKCS1-v1_5' },
    key,
    toArrayBufferBytes(assertion.signature),
    signed,
  );
}

/** Whether the authenticator data was made for our relying party (its first 32 bytes). */
export async function rpIdHashMatches(
  subtle: SubtleCrypto,
  authenticatorData: Uint8Array,
  rpId: string,
): Promise<boolean> {
  const expected = new Uint8Array(await subtle.digest('SHA-256', utf8Encode(rpId)));
  return bytesEqual(authenticatorData.subarray(0, 32), expected);
}
