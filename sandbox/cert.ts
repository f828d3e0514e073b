import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
  /** True when it was made on this start. */
  created: boolean;
}

/**
 * A kept certificate is reused while it is valid for another day and names localhost and every
 * address in `addresses`.
 */
export function usable(cert: string, addresses: readonly string[] = []): boolean {
  try {
    const x509 = new X509Certificate(cert);
    return (
      new Date(x509.validTo).getTime() > Date.now() + 24 * 3600 * 1000 &&
      x509.checkHost('localhost') !== undefined &&
      x509.checkIP('127.0.0.1') !== undefined &&
      addresses.every((address) => x509.checkIP(address) !== undefined)
    );
  } catch {
    return false;
  }
}

/**
 * The self-signed certificate of https://localhost, made on first start and kept in `dir`; it
 * also names `addresses` (the machine's network addresses, when the server listens on them), and
 * is made again when the kept one does not.
 */
export async function loadOrCreateCertificate(
  dir: string,
  addresses: readonly string[] = [],
): Promise<Certificate> {
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  if (existsSync(keyFile) && existsSync(certFile)) {
    const cert = readFileSync(certFile, 'utf8');
    if (usable(cert, addresses))
      return { key: readFileSync(keyFile, 'utf8'), cert, created: false };
  }
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 2);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
          ...addresses.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  return { key: pems.private, cert: pems.cert, created: true };
}
