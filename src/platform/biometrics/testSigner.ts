/** Test helpers: the prompt, and real signatures made with Web Crypto as an authenticator writes them. */
import type { BiometricPrompt } from './port';

/** A prompt with every field set (the sign-in's own is BIOMETRIC_PROMPT, features/auth/biometico.ts). */
export const TEST_PROMPT: BiometricPrompt = {
  reason: 'Coloque su huella ó rostro en el lector',
  allowDeviceCredential: true,
  platformErrorDialogs: true,
  resumeAfterBackground: true,
  sensitiveTransaction: true,
  android: {
    title: 'ZUV-GT App Autenticación Biométrica',
    hint: ' ',
    notRecognized: 'Autenticación inválida, no se reconoció el factor biométrico',
    requiredTitle: ' ',
    success: ' ',
    cancel: 'Cancelar',
    goToSettings: 'Ir a configuración',
    goToSettingsDescription: 'Por favor, configure la autenticacion biométrica',
  },
  ios: {
    lockOut: 'Autenticación biométrica está deshabilitada.',
    goToSettings: 'Ir a configuración',
    goToSettingsDescription: 'Porfavor, configure la autenticación biométrica',
    cancel: 'Cancelar',
  },
};

/** One DER INTEGER: minimal big-endian bytes, with a 0x00 in front when the top bit is set. */
function derInteger(value: Uint8Array): number[] {
  let start = 0;
  while (start < value.length - 1 && value[start] === 0) start++;
  const bytes = Array.from(value.subarray(start));
  if ((bytes[0] ?? 0) & 0x80) bytes.unshift(0);
  return [0x02, bytes.length, ...bytes];
}

/** Web Crypto's r || s as the DER SEQUENCE an authenticator sends. */
export function rawToDer(raw: Uint8Array): Uint8Array<ArrayBuffer> {
  const half = raw.length / 2;
  const body = [...derInteger(raw.subarray(0, half)), ...derInteger(raw.subarray(half))];
  return new Uint8Array([0x30, body.length, ...body]);
}

export interface TestKey {
  algorithm: number;
  spki: Uint8Array<ArrayBuffer>;
  /** Signs like an authenticator: ES256 in DER, RS256 as is. */
  sign(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
}

export async function makeTestKey(algorithm: -7 | -257): Promise<TestKey> {
  const subtle = crypto.subtle;
  const params =
    algorithm === -7
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : {
          name: 'RSASSA-PKCS1-v1_5',
          modulusLength: 2048,
          publicExponent: new Uint8Array([1, 0, 1]),
          hash: 'SHA-256',
        };
  const pair = (await subtle.generateKey(params, true, ['sign', 'verify'])) as CryptoKeyPair;
  const spki = new Uint8Array(await subtle.exportKey('spki', pair.publicKey));
  return {
    algorithm,
    spki,
    async sign(data) {
      if (algorithm === -7) {
        const raw = await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, data);
        return rawToDer(new Uint8Array(raw));
      }
      return new Uint8Array(
        await subtle.sign({ name: 'RSASSA-PKCS1-v1_5' }, pair.privateKey, data),
      );
    },
  };
}

export async function sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', data));
}
