// @vitest-environment node
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompressorPool, precompress, type KnownFile } from './precompress';

/** Where a write is cut off halfway and fails, as when the disk fills or the build is killed. */
const cutOff = vi.hoisted(() => ({ under: null as string | null }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile: typeof fs.writeFile = async (path, data, options) => {
    if (
      cutOff.under !== null &&
      String(path).startsWith(cutOff.under) &&
      data instanceof Uint8Array
    ) {
      await fs.writeFile(path, data.subarray(0, data.length >> 1));
      throw new Error('ENOSPC: no space left on device');
    }
    return fs.writeFile(path, data, options);
  };
  return { ...fs, writeFile, default: { ...fs, writeFile } };
});

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const hook = (value: unknown) => value as Hook;

const text = (seed: string, bytes: number) =>
  Buffer.from(seed.repeat(Math.ceil(bytes / seed.length)).slice(0, bytes));

let dir: string | undefined;
afterEach(() => {
  cutOff.under = null;
  vi.restoreAllMocks();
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
    const plugin = precompress(() => known, { cacheDir: join(dir, '.cache') });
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

describe('the precompression cache', () => {
  const files = {
    'assets/index-Ab12.js': 'export const a = "' + 'Consultar '.repeat(400) + '";\n',
    'assets/app-Cd34.css': '.x{color:red}\n'.repeat(200),
    'pdfjs/cmaps/A.bcmap': 'cmap-bytes '.repeat(500),
  };
  type Files = Record<string, string>;

  /** One build of the plugin (its hooks in a build's order) into a fresh folder; its copies. */
  async function build(cacheDir: string, bundleFiles: Files = files) {
    const out = mkdtempSync(join(dir as string, 'out-'));
    for (const name of Object.keys(bundleFiles)) {
      mkdirSync(join(out, name, '..'), { recursive: true });
    }
    const bundle = Object.fromEntries(
      Object.entries(bundleFiles).map(([fileName, code]) => [
        fileName,
        { type: 'chunk', fileName, code },
      ]),
    );
    const plugin = precompress(() => [], { cacheDir });
    hook(plugin.buildStart).call({});
    hook((plugin.generateBundle as { handler: unknown }).handler).call({}, {}, bundle);
    await hook(plugin.writeBundle).call({}, { dir: out }, bundle);
    return Object.fromEntries(
      Object.keys(bundleFiles).map((name) => [
        name,
        { br: readFileSync(join(out, `${name}.br`)), gz: readFileSync(join(out, `${name}.gz`)) },
      ]),
    );
  }

  function expectCopiesOf(copies: Awaited<ReturnType<typeof build>>, expected: Files) {
    for (const [name, code] of Object.entries(expected)) {
      const copy = copies[name];
      expect(brotliDecompressSync(copy?.br ?? Buffer.alloc(0)).toString()).toBe(code);
      expect(gunzipSync(copy?.gz ?? Buffer.alloc(0)).toString()).toBe(code);
    }
  }

  const setUp = () => {
    dir = mkdtempSync(join(tmpdir(), 'zuvgt-precompress-cache-'));
    return {
      cacheDir: join(dir, 'cache'),
      compress: vi.spyOn(CompressorPool.prototype, 'compress'),
    };
  };
  const entries = (cacheDir: string) =>
    readdirSync(cacheDir).filter((n) => /^[0-9a-f]{64}$/.test(n));

  it('copies what an earlier build compressed, byte for byte, and compresses nothing', async () => {
    const { cacheDir, compress } = setUp();
    const first = await build(cacheDir);
    expect(compress).toHaveBeenCalledTimes(3);
    expect(entries(cacheDir)).toHaveLength(3);
    compress.mockClear();
    const second = await build(cacheDir);
    expect(compress).not.toHaveBeenCalled();
    expect(second).toEqual(first);
    expectCopiesOf(second, files);
  });

  it('compresses a file whose bytes changed, and only it', async () => {
    const { cacheDir, compress } = setUp();
    await build(cacheDir);
    compress.mockClear();
    const changed = { ...files, 'assets/app-Cd34.css': '.x{color:blue}\n'.repeat(200) };
    expectCopiesOf(await build(cacheDir, changed), changed);
    expect(compress).toHaveBeenCalledTimes(1);
    expect(String(compress.mock.calls[0]?.[0])).toBe(changed['assets/app-Cd34.css']);
  });

  it.each([
    [
      'a byte of its copies changed',
      (entry: Buffer) => {
        const damaged = Buffer.from(entry);
        damaged[damaged.length - 10] = (damaged[damaged.length - 10] ?? 0) ^ 0xff;
        return damaged;
      },
    ],
    ['cut short', (entry: Buffer) => entry.subarray(0, entry.length - 7)],
    ['empty', () => Buffer.alloc(0)],
  ])('compresses anew past an entry %s, and mends it', async (_, damage) => {
    const { cacheDir, compress } = setUp();
    await build(cacheDir);
    for (const name of entries(cacheDir)) {
      const path = join(cacheDir, name);
      writeFileSync(path, damage(readFileSync(path)));
    }
    compress.mockClear();
    expectCopiesOf(await build(cacheDir), files);
    expect(compress).toHaveBeenCalledTimes(3);
    compress.mockClear();
    await build(cacheDir);
    expect(compress).not.toHaveBeenCalled();
  });

  it('leaves no entry behind a write cut off halfway, and builds all the same', async () => {
    const { cacheDir, compress } = setUp();
    cutOff.under = cacheDir;
    expectCopiesOf(await build(cacheDir), files);
    expect(readdirSync(cacheDir)).toEqual([]);
    cutOff.under = null;
    compress.mockClear();
    expectCopiesOf(await build(cacheDir), files);
    expect(compress).toHaveBeenCalledTimes(3);
  });

  it('never takes a half-written entry, and clears those a killed build left', async () => {
    const { cacheDir, compress } = setUp();
    await build(cacheDir);
    // A build killed while it wrote: its entries under their temporary names, never renamed.
    const left: string[] = [];
    for (const name of entries(cacheDir)) {
      const path = join(cacheDir, name);
      const temp = `${path}.tmp-4242-abcd`;
      writeFileSync(temp, readFileSync(path).subarray(0, 30));
      rmSync(path);
      left.push(temp);
    }
    const old = new Date(Date.now() - 60 * 60 * 1000);
    utimesSync(left[0] as string, old, old);
    compress.mockClear();
    expectCopiesOf(await build(cacheDir), files);
    expect(compress).toHaveBeenCalledTimes(3);
    // The old one is gone; one that may still be written by a build running beside is kept.
    expect(existsSync(left[0] as string)).toBe(false);
    expect(existsSync(left[1] as string)).toBe(true);
  });

  it("keeps its own entries and the most recently used others up to three builds' worth", async () => {
    const { cacheDir } = setUp();
    await build(cacheDir);
    const own = entries(cacheDir);
    const ownBytes = own.reduce((sum, name) => sum + statSync(join(cacheDir, name)).size, 0);
    // Entries of earlier builds, each a build's worth, used one hour apart (the newest first).
    const earlier = Array.from({ length: 5 }, (_, i) => {
      const name = String(i).repeat(64);
      writeFileSync(join(cacheDir, name), Buffer.alloc(ownBytes));
      const used = new Date(Date.now() - (i + 1) * 60 * 60 * 1000);
      utimesSync(join(cacheDir, name), used, used);
      return name;
    });
    await build(cacheDir);
    expect(entries(cacheDir).sort()).toEqual([...own, ...earlier.slice(0, 3)].sort());
  });
});
