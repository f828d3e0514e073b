// JavaScript heap growth of the page while it sends a 10 MB complaint (five files of 2 MiB), in
// headless Chromium against a running sandbox:
//   npm start   (in another terminal; or PORT=... npm start)
//   node bench/upload-memory.mjs [https://localhost:8443]
// The files are picked from disk; the page holds only their handles, so the heap should grow by a
// small fraction of the upload (goal: under 0.1 of its size).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM } from '../scripts/chromium.mjs';

const base = process.argv[2] ?? 'https://localhost:8443';
const executablePath = findChromium();
if (executablePath === null) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

const FILES = 5;
const SIZE = 2 * 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'zuvgt-upload-bench-'));
const paths = Array.from({ length: FILES }, (_, i) => {
  const path = join(dir, `adjunto-${i + 1}.bin`);
  writeFileSync(path, randomBytes(SIZE));
  return path;
});

const browser = await chromium.launch({ executablePath });
try {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 892 },
  });
  await context.request.post(`${base}/__sandbox/reset`, {
    headers: { origin: base, 'content-type': 'application/json' },
    data: {},
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/`);
  await page.getByLabel('NIT sin guion').fill('1234567K');
  await page.getByLabel('Ingrese contraseña').fill('Demo.2026');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.getByTestId('name-block').waitFor();
  await cdp.send('HeapProfiler.enable');

  /** Fills the form, picks `files`, sends it; the peak heap growth while it is sent. */
  async function submit(files) {
    await page.evaluate(() => window.__zuvRoutes.open('formservicionoconforme'));
    await page.getByLabel('Correo electrónico*:', { exact: true }).fill('maria@correo.gt');
    await page.getByLabel('Confirmación Correo electrónico*:').fill('maria@correo.gt');
    await page.getByLabel('Teléfono*:').fill('55551234');
    await page.getByLabel(/^Oficina Tributaria/).fill('Agencia Central');
    await page.getByLabel('Nombre del empleado o Funcionario*:').fill('Pedro');
    await page.getByLabel('Detalle de su Queja*:').fill('Prueba de memoria');
    if (files.length > 0) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Adjuntar/ }).click();
      await (await chooser).setFiles(files);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const started = performance.now();
    await page.getByRole('button', { name: 'Enviar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Hemos recibido tu solicitud').waitFor({ timeout: 60_000 });
    const elapsed = performance.now() - started;
    sampling = false;
    await sampler;
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    return { growth: peak - before, elapsed };
  }

  // The same submission without files first: it warms the code paths up and shows what sending
  // and answering cost the heap anyway.
  const without = await submit([]);
  const withFiles = await submit(paths);
  const total = FILES * SIZE;
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(
    `${FILES} files, ${total} bytes sent in ${withFiles.elapsed.toFixed(0)} ms; peak JS heap growth ` +
      `${kib(withFiles.growth)} = ${(withFiles.growth / total).toFixed(4)} of the upload (goal < 0.1); ` +
      `the same submission without files: ${kib(without.growth)}, so the files account for ` +
      `${kib(withFiles.growth - without.growth)} = ${((withFiles.growth - without.growth) / total).toFixed(4)}`,
  );
} finally {
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
}
