// The sandbox for the benchmarks: the built app (dist/, copied with the benchmark's floor pages
// beside it) on https://localhost:<port>, started in this process.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

/** A plain page: a heading and a button, no script, no style sheet, no image. */
export const PLAIN_PAGE = `<!doctype html>
<html lang="es-ES">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>ZUV GT</title>
  </head>
  <body>
    <h1>ZUV GT</h1>
    <button type="button">Ingresar</button>
  </body>
</html>
`;

/**
 * Starts the sandbox over a copy of dist/ that also holds /plain.html and the benchmark's own
 * `extra` files (path under the root → contents); returns its address.
 */
export async function startSandbox(port, extra = {}) {
  const root = new URL('..', import.meta.url).pathname;
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('dist/ is not built: run npx vite build first');
  }
  const served = mkdtempSync(join(tmpdir(), 'zuv-bench-'));
  cpSync(dist, served, { recursive: true });
  writeFileSync(join(served, 'plain.html'), PLAIN_PAGE);
  for (const [path, contents] of Object.entries(extra)) {
    mkdirSync(dirname(join(served, path)), { recursive: true });
    writeFileSync(join(served, path), contents);
  }
  const { buildSandbox } = await tsImport('../sandbox/server.ts', import.meta.url);
  const { loadOrCreateCertificate } = await tsImport('../sandbox/cert.ts', import.meta.url);
  const https = await loadOrCreateCertificate(join(root, '.cache', 'cert'));
  const app = await buildSandbox({ distDir: served, https, port });
  await app.listen({ port, host: 'localhost' });
  return {
    base: `https://localhost:${port}`,
    async close() {
      await app.close();
      rmSync(served, { recursive: true, force: true });
    },
  };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Chromium's own network and CPU conditions for a page: latency per request, CPU slowdown. */
export async function throttle(page, { latencyMs, cpuRate = 1 }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return cdp;
}

/**
 * Signs the demo taxpayer in and fills the taxpayer-status query, whose PDF answer is replaced
 * with `pdf` (bytes): pressing "Consultar" then opens the viewer on it.
 */
export async function queryStatusWithPdf(page, base, pdf) {
  const { DEMO_PASSWORD } = await tsImport('../sandbox/fixtures/taxpayers.ts', import.meta.url);
  await page.route('**/consultaVerificador', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (body.objeto !== undefined && body.objeto !== null) {
      body.objeto.byteArrPdfContribuyente = pdf.toString('base64');
    }
    await route.fulfill({ response, json: body });
  });
  await page.goto(`${base}/`);
  await page.getByLabel('NIT sin guion').fill('1234567K');
  await page.getByLabel('Ingrese contraseña').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.getByTestId('name-block').waitFor();
  await page
    .getByRole('navigation', { name: 'Menú principal' })
    .getByRole('button', { name: 'Consultas' })
    .click();
  await page.getByRole('button', { name: 'Verificador Integrado' }).click();
  await page.getByRole('button', { name: 'Contribuyente' }).click();
  await page.getByLabel('Ingresa el NIT que desea consultar').fill('7777777');
}
