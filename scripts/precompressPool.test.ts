// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompressedCache, CompressorPool, GZIP_LEVEL, cacheKey, precompress } from './precompress';

/** The cores the machine reports, and the worker threads started. */
const machine = vi.hoisted(() => ({ cores: 4, workers: 0 }));
vi.mock('node:os', async (importOriginal) => {
  const os = await importOriginal<typeof import('node:os')>();
  const availableParallelism = () => machine.cores;
  return { ...os, availableParallelism, default: { ...os, availableParallelism } };
});
vi.mock('node:worker_threads', async (importOriginal) => {
  const threads = await importOriginal<typeof import('node:worker_threads')>();
  class Worker extends threads.Worker {
    constructor(...args: ConstructorParameters<typeof threads.Worker>) {
      super(...args);
      machine.workers += 1;
    }
  }
  return { ...threads, Worker, default: { ...threads, Worker } };
});

const text = (seed: string, bytes: number) =>
  Buffer.from(seed.repeat(Math.ceil(bytes / seed.length)).slice(0, bytes));

let dir: string | undefined;
afterEach(() => {
  machine.workers = 0;
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('the compressor pool', () => {
  it.each([
    [64, 8],
    [4, 3],
    [1, 1],
  ])('on %i cores has %i threads', (cores, size) => {
    machine.cores = cores;
    expect(new CompressorPool().size).toBe(size);
  });

  it('starts no more threads than its size, however many files wait', async () => {
    const pool = new CompressorPool(2);
    try {
      await Promise.all(Array.from({ length: 7 }, (_, i) => pool.compress(text(`${i} `, 3000), 5)));
      expect(machine.workers).toBe(2);
    } finally {
      await pool.close();
    }
  });

  it('fails the job its worker could not do, and goes on with the others', async () => {
    const pool = new CompressorPool(1);
    try {
      const bytes = text('fine ', 3000);
      // No bytes at all: the worker's compression throws.
      const failed = pool.compress(42 as unknown as Uint8Array, 5);
      const next = pool.compress(bytes, 5);
      await expect(failed).rejects.toThrow(/^compression failed: /);
      expect(brotliDecompressSync((await next).br).equals(bytes)).toBe(true);
    } finally {
      await pool.close();
    }
  });
});

describe('a build', () => {
  const bundle = {
    'assets/index-Ab12.js': {
      type: 'chunk',
      fileName: 'assets/index-Ab12.js',
      code: 'Consultar '.repeat(300),
    },
  };
  type Hook = (this: unknown, ...args: unknown[]) => unknown;
  const hook = (value: unknown) => value as Hook;

  it('without a cache folder compresses every time and keeps nothing', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zuvgt-precompress-nocache-'));
    const viteCache = join(dir, 'vite');
    const compress = vi.spyOn(CompressorPool.prototype, 'compress');
    for (let build = 0; build < 2; build += 1) {
      const out = join(dir, `out-${build}`);
      mkdirSync(join(out, 'assets'), { recursive: true });
      const plugin = precompress(() => [], { cacheDir: null });
      hook(plugin.configResolved).call({}, { cacheDir: viteCache });
      hook(plugin.buildStart).call({});
      await hook(plugin.writeBundle).call({}, { dir: out }, bundle);
      const copy = readFileSync(join(out, 'assets/index-Ab12.js.br'));
      expect(brotliDecompressSync(copy).toString()).toBe(bundle['assets/index-Ab12.js'].code);
    }
    expect(compress).toHaveBeenCalledTimes(2);
    expect(existsSync(viteCache)).toBe(false);
  });
});

describe('the cache pruned', () => {
  it('keeps the entries used most recently, a read counting as a use', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zuvgt-precompress-prune-'));
    const cache = new CompressedCache(dir);
    const copies = { br: Buffer.alloc(100, 1), gz: Buffer.alloc(100, 2) };
    const key = (i: number) => cacheKey(Buffer.from(`file ${i}`), 11, GZIP_LEVEL);
    // This build's entry, and five of earlier builds of its size, made one hour apart.
    await cache.store(key(0), copies);
    for (let i = 1; i <= 5; i += 1) {
      await cache.store(key(i), copies);
      const made = new Date(Date.now() - i * 60 * 60 * 1000);
      utimesSync(join(dir, key(i)), made, made);
    }
    // The oldest was read since: a build used it.
    expect(await cache.read(key(5))).not.toBeNull();
    await cache.prune(new Set([key(0)]));
    const kept = [0, 1, 2, 3, 4, 5].filter((i) => existsSync(join(dir!, key(i))));
    expect(kept).toEqual([0, 1, 2, 5]);
  });
});
