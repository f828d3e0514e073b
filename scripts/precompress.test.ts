// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { CompressorPool, precompress, type KnownFile } from './precompress';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const hook = (value: unknown) => value as Hook;

const text = (seed: string, bytes: number) =>
  Buffer.from(seed.repeat(Math.ceil(bytes / seed.length)).slice(0, bytes));

let dir: string | undefined;
afterEach(() => {
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

describe('precompression', () => {
  it('writes .br and .gz copies of what the bundle holds, a known file as the bundle has it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zuvgt-precompress-'));
    // Where the build has written the files themselves.
    for (const folder of ['assets', 'pdfjs/cmaps', 'pdfjs/standard_fonts']) {
      mkdirSync(join(dir, folder), { recursive: true });
    }
    const script = 'export const a = "' + 'Consultar '.repeat(300) + '";\n';
    const cmap = text('cmap-bytes ', 5000);
    const changed = text('new font ', 4000);
    const known: KnownFile[] = [
      { fileName: 'pdfjs/cmaps/A.bcmap', source: cmap },
      // Known at the start with other bytes than the bundle ends up holding.
      { fileName: 'pdfjs/standard_fonts/B.pfb', source: text('old font ', 4000) },
    ];
    const plugin = precompress(() => known);
    hook(plugin.buildStart).call({});
    await hook(plugin.writeBundle).call(
      {},
      { dir },
      {
        'assets/index-Ab12.js': { type: 'chunk', fileName: 'assets/index-Ab12.js', code: script },
        'pdfjs/cmaps/A.bcmap': { type: 'asset', fileName: 'pdfjs/cmaps/A.bcmap', source: cmap },
        'pdfjs/standard_fonts/B.pfb': {
          type: 'asset',
          fileName: 'pdfjs/standard_fonts/B.pfb',
          source: changed,
        },
        'assets/small-Cd34.js': { type: 'chunk', fileName: 'assets/small-Cd34.js', code: 'x;' },
        'assets/logo-Ef56.png': {
          type: 'asset',
          fileName: 'assets/logo-Ef56.png',
          source: text('png', 4000),
        },
      },
    );
    for (const [name, bytes] of [
      ['assets/index-Ab12.js', Buffer.from(script)],
      ['pdfjs/cmaps/A.bcmap', cmap],
      ['pdfjs/standard_fonts/B.pfb', changed],
    ] as const) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(bytes)).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(bytes)).toBe(true);
    }
    // Under 1 KiB, or not a text file: no copies.
    for (const name of ['assets/small-Cd34.js', 'assets/logo-Ef56.png']) {
      expect(existsSync(join(dir, `${name}.br`))).toBe(false);
      expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
    }
  });

  it('compresses more files than it has threads, each to its own bytes', async () => {
    const pool = new CompressorPool(2);
    try {
      const inputs = Array.from({ length: 7 }, (_, i) => text(`file ${i} `, 2000 + i * 500));
      const results = await Promise.all(inputs.map((bytes) => pool.compress(bytes, 5)));
      results.forEach(({ br, gz }, i) => {
        expect(brotliDecompressSync(br).equals(inputs[i] as Buffer)).toBe(true);
        expect(gunzipSync(gz).equals(inputs[i] as Buffer)).toBe(true);
      });
    } finally {
      await pool.close();
    }
  });
});
