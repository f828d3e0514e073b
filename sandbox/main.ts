import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { loadOrCreateCertificate } from './cert';
import { distDir as buildFolder } from './distdir';
import { DEMO_PASSWORD, DEMO_TAXPAYERS, displayName } from './fixtures/taxpayers';
import { REPO_ROOT, buildSandbox } from './server';

const port = Number(process.env.PORT ?? 8443);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error('PORT must be a port number');
  process.exit(1);
}

// ZUV_LISTEN=all: every interface (a phone on the same network); otherwise loopback only.
const listen = (process.env.ZUV_LISTEN ?? '').trim();
if (listen !== '' && listen !== 'all' && listen !== 'localhost') {
  console.error('ZUV_LISTEN must be "all" (every interface) or "localhost" (the default)');
  process.exit(1);
}
const everyInterface = listen === 'all';
/** The machine's IPv4 addresses on its networks, where a phone can reach it. */
const networkAddresses = everyInterface
  ? Object.values(networkInterfaces())
      .flat()
      .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
      .map((a) => a!.address)
  : [];

const certDir = join(REPO_ROOT, '.cache', 'cert');
const distDir = buildFolder(REPO_ROOT);
const certificate = await loadOrCreateCertificate(certDir, networkAddresses);
const app = await buildSandbox({
  envFile: process.env.SANDBOX_ENV_FILE ?? join(REPO_ROOT, 'env', 'sandbox.env'),
  distDir,
  https: certificate,
  port,
  controlApi: !everyInterface,
});
try {
  await app.listen({ port, host: everyInterface ? '0.0.0.0' : 'localhost' });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is in use: stop the other server or set PORT`
      : `The sandbox could not start: ${(error as Error).message}`,
  );
  process.exit(1);
}

const lines = [`ZUV GT sandbox on https://localhost:${port}/`];
for (const address of networkAddresses) lines.push(`  and on https://${address}:${port}/`);
if (certificate.created) lines.push('  self-signed certificate made in .cache/cert/');
if (!existsSync(distDir)) lines.push('  the app is not built yet (npm run build): back ends only');
// The demo accounts and their password are public demo data (README.md, "Demo accounts").
lines.push(`  demo accounts, all with the password ${DEMO_PASSWORD}:`);
for (const taxpayer of DEMO_TAXPAYERS) {
  lines.push(`    ${taxpayer.nit.padEnd(10)}${displayName(taxpayer)} (${taxpayer.kind})`);
}
lines.push('  stop it with Ctrl-C');
console.log(lines.join('\n'));

// Ctrl-C reaches the server both from the terminal and through npm start: the first signal
// closes it, later ones find it closing.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  });
}
