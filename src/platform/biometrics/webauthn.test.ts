/*
 * Exercises the WebAuthn checks from the bottom up. The DER, flag and client data tests feed
 * hand-built bytes to the parsers, while the signature tests sign with freshly made keys and
 * verify through the runtime's Web Crypto. Two kinds of refusal are kept apart: the byte parsers
 * throw on malformed input, whereas clientDataMatches and assertionSignatureValid answer false.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64Url, concatBytes, utf8Encode } from '../bytes';
import {
  assertionSignatureValid,
  authenticatorFlags,
  clientDataMatches,
  derToRawSignature,
  ES256,
  importCredentialKey,
  RS256,
} from './webauthn';
import { makeTestKey, sha256, type TestKey } from './testSigner';

const subtle = globalThis.crypto.subtle;

/**
 * Writes each length as a single byte, so the body must stay under 128 bytes; two 33-byte integers
 * give 2 * (2 + 33) = 70. It adds no sign byte: a case that needs the leading 0x00 passes it in
 * itself.
 */
function der(r: number[], s: number[]): Uint8Array {
  const int = (v: number[]) => [0x02, v.length, ...v];
  const body = [...int(r), ...int(s)];
  return new Uint8Array([0x30, body.length, ...body]);
}

const fill = (length: number, byte: number) => new Array<number>(length).fill(byte);

describe('derToRawSignature', () => {
  it.each([
    ['two 32-byte numbers', fill(32, 0x11), fill(32, 0x22), fill(32, 0x11), fill(32, 0x22)],
    [
      'a sign byte before a high first byte',
      [0x00, ...fill(32, 0x81)],
      [0x00, ...fill(32, 0xff)],
      fill(32, 0x81),
      fill(32, 0xff),
    ],
    [
      'short numbers, left-padded',
      [0x01, 0x02],
      [0x7f],
      [...fill(30, 0), 0x01, 0x02],
      [...fill(31, 0), 0x7f],
    ],
  ])('converts %s', (_, r, s, rawR, rawS) => {
    // A 33-byte number starting with 0x00 loses that byte because it exceeds 32, while [0x01,
    // 0x02] is copied to offset 30 behind 30 zeros.
    expect(Array.from(derToRawSignature(der(r, s)))).toEqual([...rawR, ...rawS]);
  });

  // Each input reaches a different check. In the truncated case the first integer claims 5 bytes
  // from offset 4 and would end at 9 in an 8-byte array. In the last case the sequence length is
  // right (2 + 9 = 11), so only the comparison of where the second integer ends, offset 8, catches
  // the extra bytes.
  it.each([
    ['not a sequence', new Uint8Array([0x31, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01])],
    [
      'a sequence length that does not match',
      new Uint8Array([0x30, 0x07, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01]),
    ],
    ['a truncated integer', new Uint8Array([0x30, 0x06, 0x02, 0x05, 0x01, 0x02, 0x01, 0x01])],
    ['a number longer than the curve', der(fill(33, 0x01), [0x01])],
    [
      'trailing bytes',
      new Uint8Array([0x30, 0x09, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01, 0x00, 0x00, 0x00]),
    ],
  ])('rejects %s', (_, input) => {
    expect(() => derToRawSignature(input)).toThrow();
  });
});

describe('authenticatorFlags', () => {
  // Exactly the 37-byte minimum, with the flags at index 32. The filler 0xaa has bits 0 and 2
  // clear, so reading a neighbouring hash byte instead would fail the cases that expect true.
  const authData = (flags: number) => new Uint8Array([...fill(32, 0xaa), flags, 0, 0, 0, 1]);
  it.each([
    [0x05, true, true],
    [0x45, true, true], // attested credential data as well
    [0x01, true, false],
    [0x04, false, true],
    [0x00, false, false],
  ])('flags %i: present %s, verified %s', (flags, userPresent, userVerified) => {
    expect(authenticatorFlags(authData(flags))).toEqual({ userPresent, userVerified });
  });

  it('refuses data shorter than its fixed part', () => {
    // One byte short: index 32 still exists here, so it is the length check that throws, not a
    // missing flags byte.
    expect(() => authenticatorFlags(new Uint8Array(36))).toThrow();
  });
});

describe('clientDataMatches', () => {
  // 251, 255 encode to "+/" in standard Base64 and "-_" in base64url, so this challenge tells the
  // two alphabets apart.
  const challenge = new Uint8Array([251, 255, 0, 1, 2, 3, 62, 63]);
  const origin = 'https://localhost:8443';
  const json = (value: unknown) => utf8Encode(JSON.stringify(value));
  const good = {
    type: 'webauthn.get',
    challenge: bytesToBase64Url(challenge),
    origin,
    crossOrigin: false,
  };

  it('accepts our ceremony', () => {
    expect(clientDataMatches(json(good), { type: 'webauthn.get', challenge, origin })).toBe(true);
  });

  // The standard Base64 row holds the same challenge bytes, but its "+", "/" and "=" make
  // base64UrlToBytes throw, which becomes false. The array row gets past the typeof object check
  // and fails because an array has no type field.
  it.each([
    ['another type', json({ ...good, type: 'webauthn.create' })],
    [
      'another challenge',
      json({ ...good, challenge: bytesToBase64Url(new Uint8Array([1, 2, 3])) }),
    ],
    ['a challenge in standard Base64', json({ ...good, challenge: '+/8AAQIDPj8=' })],
    ['another origin', json({ ...good, origin: 'https://localhost:8444' })],
    ['no challenge', json({ type: 'webauthn.get', origin })],
    ['no JSON', utf8Encode('{"type":')],
    ['a JSON array', json([good])],
  ])('refuses %s', (_, data) => {
    expect(clientDataMatches(data, { type: 'webauthn.get', challenge, origin })).toBe(false);
  });
});

describe('assertionSignatureValid', () => {
  const authenticatorData = new Uint8Array([...fill(32, 0x42), 0x05, 0, 0, 0, 7]);
  const clientDataJSON = utf8Encode(
    '{"type":"webauthn.get","challenge":"AAEC","origin":"https://x"}',
  );

  // Signs the same layout that assertionSignatureValid rebuilds: authenticator data followed by
  // the hash of the client data, not the JSON itself.
  const signedBy = async (signer: TestKey, data = clientDataJSON) =>
    signer.sign(concatBytes(authenticatorData, await sha256(data)));

  it.each([
    ['ES256', ES256],
    ['RS256', RS256],
  ] as const)('verifies a real %s signature and refuses a forged one', async (_, algorithm) => {
    const signer = await makeTestKey(algorithm);
    const key = await importCredentialKey(subtle, signer.spki, algorithm);
    const assertion = { authenticatorData, clientDataJSON, signature: await signedBy(signer) };
    await expect(assertionSignatureValid(subtle, key, algorithm, assertion)).resolves.toBe(true);

    // Differs from the signed JSON in one challenge character, so key and signature still belong
    // together and only the recomputed hash changes.
    const otherClientData = utf8Encode(
      '{"type":"webauthn.get","challenge":"AAED","origin":"https://x"}',
    );
    await expect(
      assertionSignatureValid(subtle, key, algorithm, {
        ...assertion,
        clientDataJSON: otherClientData,
      }),
    ).resolves.toBe(false);

    // The forged signature is well formed and covers the right bytes; it fails only because
    // another key of the same algorithm made it.
    const forger = await makeTestKey(algorithm);
    await expect(
      assertionSignatureValid(subtle, key, algorithm, {
        ...assertion,
        signature: await signedBy(forger),
      }),
    ).resolves.toBe(false);
  });

  it('reads every shape of DER signature a P-256 key produces', async () => {
    // About half of all r and s have the top bit set (a sign byte in DER); some are shorter.
    const signer = await makeTestKey(ES256);
    const key = await crypto.subtle.importKey(
      'spki',
      signer.spki,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    // Fresh random data gives new r and s values each round. Numbers short enough to need padding
    // are rare, so a run may not meet one; the fixed table above pins that case down.
    for (let i = 0; i < 40; i++) {
      const data = crypto.getRandomValues(new Uint8Array(48));
      const raw = derToRawSignature(await signer.sign(data));
      expect(raw).toHaveLength(64);
      await expect(
        crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, data),
      ).resolves.toBe(true);
    }
  });

  it('refuses an ES256 signature that is not DER', async () => {
    const signer = await makeTestKey(ES256);
    const key = await importCredentialKey(subtle, signer.spki, ES256);
    // Has the length of a raw r || s pair but starts with 0x01 instead of 0x30, so
    // derToRawSignature throws and the caller must get false, not a rejected promise.
    const raw = new Uint8Array(64).fill(1);
    const assertion = { authenticatorData, clientDataJSON, signature: raw };
    await expect(assertionSignatureValid(subtle, key, ES256, assertion)).resolves.toBe(false);
  });
});
