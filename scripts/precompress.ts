import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Plugin } from 'vite';

/** Text files of the build worth compressing; index.html and app.env are sent by the sandbox's own routes. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|svg|json|wasm|map|txt|bcmap|pfb|ttf)$/;
export const COMPRESS_FROM_BYTES = 1024;

const KIB = 1024;

/**
 * Brotli's quality for a file of the build. Its best (11) where it pays: the app's own scripts
 * and styles (under assets/) up to 256 KiB, which every visit loads and which it compresses in a
 * fraction of a second. Quality 10 for the rest up to 512 KiB (pdf.js's fonts, character maps and
 * decoders, the two largest chunks): within 2 % of the best in less than half its time. Quality 9
 * above (pdf.js's worker, 1.3 MB; zxing's reader, 0.9 MB of WebAssembly, on which 10 takes about
 * 4 s for 9 % less), where 10 would be the build's longest single job by far.
 */
export function brotliQuality(fileName: string, size: number): number {
  if (fileName.startsWith('assets/') && size <= 256 * KIB) return 11;
  return size <= 512 * KIB ? 10 : 9;
}

/** gzip's level: its best costs little more than its default at any size. */
export const GZIP_LEVEL = 9;

export interface Compressed {
  br: Uint8Array;
  gz: Uint8Array;
}

// Each worker thread compresses one file at a time with zlib's synchronous API, so the files of a
// build are compressed side by side on as many cores. (Plain CommonJS: the worker runs it as is.)
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
parentPort.on('message', ({ id, bytes, quality, level }) => {
  try {
    const br = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = zlib.gzipSync(bytes, { level });
    parentPort.postMessage({ id, br, gz });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

interface Job {
  id: number;
  bytes: Uint8Array;
  quality: number;
  resolve: (result: Compressed) => void;
  reject: (error: Error) => void;
}

interface Reply {
  id: number;
  br?: Uint8Array;
  gz?: Uint8Array;
  error?: string;
}

/**
 * A few worker threads that compress files, largest job first among those waiting. Its threads
 * never keep the process alive (a failed build ends without closing it); `close` ends them.
 */
export class CompressorPool {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private nextId = 0;

  constructor(readonly size = Math.max(1, Math.min(8, availableParallelism() - 1))) {}

  compress(bytes: Uint8Array, quality: number): Promise<Compressed> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, bytes, quality, resolve, reject });
      this.waiting.sort((a, b) => b.bytes.length - a.bytes.length);
      this.dispatch();
    });
  }

  close(): Promise<void> {
    const workers = this.all.splice(0);
    this.idle.length = 0;
    for (const job of this.waiting.splice(0)) job.reject(new Error('the compressor pool closed'));
    return Promise.all(workers.map((worker) => worker.terminate())).then(() => undefined);
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (worker === null) return;
      const job = this.waiting.shift() as Job;
      this.running.set(worker, job);
      worker.postMessage({ id: job.id, bytes: job.bytes, quality: job.quality, level: GZIP_LEVEL });
    }
  }

  private spawn(): Worker | null {
    if (this.all.length >= this.size) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.idle.push(worker);
      if (job !== undefined && job.id === reply.id) {
        if (reply.br !== undefined && reply.gz !== undefined) {
          job.resolve({ br: reply.br, gz: reply.gz });
        } else {
          job.reject(new Error(`compression failed: ${reply.error ?? 'no result'}`));
        }
      }
      this.dispatch();
    });
    worker.on('error', (error) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.all.splice(this.all.indexOf(worker), 1);
      job?.reject(error);
      this.dispatch();
    });
    this.all.push(worker);
    return worker;
  }
}

/** A file the build will hold, known before the bundle is made (copied in unchanged). */
export interface KnownFile {
  fileName: string;
  source: Uint8Array;
}

function compressible(fileName: string, bytes: Uint8Array): boolean {
  return COMPRESSIBLE.test(fileName) && bytes.length >= COMPRESS_FROM_BYTES;
}

/** Bumped whenever an entry's layout or the way its copies are made changes. */
const CACHE_FORMAT = 1;
/**
 * An entry starts with this, then the lengths of its brotli and gzip copies (uint32, big end) and
 * the sha256 of its key and both copies; the two copies follow.
 */
const ENTRY_MAGIC = Buffer.from('ZPC1');
const ENTRY_HEADER = ENTRY_MAGIC.length + 8 + 32;
const ENTRY_NAME = /^[0-9a-f]{64}$/;
/** A temporary file this old belongs to a build that was killed before it renamed it. */
const STALE_TEMP_MS = 10 * 60 * 1000;
/**
 * What the cache keeps besides the entries of the last build: the entries used most recently, up
 * to three more builds' worth of bytes. Switching between environments or branches changes a
 * few chunks and keeps pdf.js's files, so their entries stay hits, while the folder stays a few
 * tens of MB however long it lives.
 */
const CACHE_BUILDS_KEPT = 4;

function entryDigest(key: string, payload: Uint8Array): Buffer {
  return createHash('sha256').update(key).update(payload).digest();
}

/** The name of a file's entry: its bytes and everything that decides its compressed copies. */
export function cacheKey(bytes: Uint8Array, quality: number, level: number): string {
  return createHash('sha256')
    .update(`zuv-precompress ${CACHE_FORMAT} br ${quality} gz ${level}\n`)
    .update(bytes)
    .digest('hex');
}

/**
 * Compressed copies made by earlier builds, one file per entry named by its `cacheKey` (so the
 * copies of the same bytes, made the same way). An entry is used only when it is whole and its
 * digest matches; anything else (missing, truncated, damaged, unreadable) counts as a miss. An entry is written under a temporary name
 * and renamed, so an entry's name never shows a half-written file; the cache is best effort, and
 * none of its failures fails a build.
 */
export class CompressedCache {
  constructor(readonly dir: string) {}

  async read(key: string): Promise<Compressed | null> {
    try {
      const path = join(this.dir, key);
      const entry = await readFile(path);
      if (
        entry.length < ENTRY_HEADER ||
        !entry.subarray(0, ENTRY_MAGIC.length).equals(ENTRY_MAGIC)
      ) {
        return null;
      }
      const brLength = entry.readUInt32BE(ENTRY_MAGIC.length);
      const gzLength = entry.readUInt32BE(ENTRY_MAGIC.length + 4);
      if (entry.length !== ENTRY_HEADER + brLength + gzLength) return null;
      const payload = entry.subarray(ENTRY_HEADER);
      const digest = entry.subarray(ENTRY_MAGIC.length + 8, ENTRY_HEADER);
      if (!entryDigest(key, payload).equals(digest)) return null;
      // Its time is its last use, which pruning goes by.
      const now = new Date();
      await utimes(path, now, now).catch(() => undefined);
      return { br: payload.subarray(0, brLength), gz: payload.subarray(brLength) };
    } catch {
      return null;
    }
  }

  async store(key: string, { br, gz }: Compressed): Promise<void> {
    const temp = join(this.dir, `${key}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`);
    try {
      await mkdir(this.dir, { recursive: true });
      const header = Buffer.alloc(ENTRY_HEADER);
      ENTRY_MAGIC.copy(header);
      header.writeUInt32BE(br.length, ENTRY_MAGIC.length);
      header.writeUInt32BE(gz.length, ENTRY_MAGIC.length + 4);
      const payload = Buffer.concat([br, gz]);
      entryDigest(key, payload).copy(header, ENTRY_MAGIC.length + 8);
      await writeFile(temp, Buffer.concat([header, payload]));
      await rename(temp, join(this.dir, key));
    } catch {
      await rm(temp, { force: true }).catch(() => undefined);
    }
  }

  /**
   * Keeps the entries of `used` (this build's) and, most recently used first, others up to
   * CACHE_BUILDS_KEPT times their bytes in all; removes the rest and stale temporary files.
   */
  async prune(used: ReadonlySet<string>): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return;
    }
    const now = Date.now();
    let usedBytes = 0;
    const others: { name: string; size: number; time: number }[] = [];
    await Promise.all(
      names.map(async (name) => {
        const info = await stat(join(this.dir, name)).catch(() => null);
        if (info === null || !info.isFile()) return;
        if (!ENTRY_NAME.test(name)) {
          if (name.includes('.tmp-') && now - info.mtimeMs > STALE_TEMP_MS) {
            await rm(join(this.dir, name), { force: true }).catch(() => undefined);
          }
          return;
        }
        if (used.has(name)) usedBytes += info.size;
        else others.push({ name, size: info.size, time: info.mtimeMs });
      }),
    );
    others.sort((a, b) => b.time - a.time);
    let kept = usedBytes;
    const cap = usedBytes * CACHE_BUILDS_KEPT;
    const removals: Promise<void>[] = [];
    for (const { name, size } of others) {
      kept += size;
      if (kept > cap)
        removals.push(rm(join(this.dir, name), { force: true }).catch(() => undefined));
    }
    await Promise.all(removals);
  }
}

/** What the plugin reads of a file of the bundle. */
type BundleFile = { type: 'chunk'; code: string } | { type: 'asset'; source: string | Uint8Array };

export interface PrecompressOptions {
  /** Where the compressed copies are kept between builds; default zuv-precompress in Vite's cacheDir; null: no cache. */
  cacheDir?: string | null;
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, so the
 * sandbox sends them as they are, without compressing on each request. The files of `known`
 * (copied in unchanged) are compressed from the build's start, while the bundle is made; the
 * rest as soon as the bundle is complete, while it is written. A file whose bytes in the written
 * bundle differ from those it was started with is compressed anew. Copies made before are taken
 * from the cache (CompressedCache) instead of compressed again.
 */
export function precompress(
  known: () => readonly KnownFile[] = () => [],
  options: PrecompressOptions = {},
): Plugin {
  let cacheDir = options.cacheDir;
  let pool: CompressorPool | null = null;
  let early = new Map<string, { bytes: Uint8Array; result: Promise<Compressed> }>();
  let used = new Set<string>();
  let stores: Promise<void>[] = [];
  const cache = () =>
    cacheDir === null
      ? null
      : new CompressedCache(cacheDir ?? resolve('node_modules/.vite/zuv-precompress'));

  const compress = async (fileName: string, bytes: Uint8Array): Promise<Compressed> => {
    const quality = brotliQuality(fileName, bytes.length);
    const store = cache();
    const key = cacheKey(bytes, quality, GZIP_LEVEL);
    used.add(key);
    const hit = await store?.read(key);
    if (hit) return hit;
    const result = await (pool ??= new CompressorPool()).compress(bytes, quality);
    if (store) stores.push(store.store(key, result));
    return result;
  };
  const start = (fileName: string, bytes: Uint8Array) => {
    if (!compressible(fileName, bytes)) return;
    const started = early.get(fileName);
    if (started !== undefined && Buffer.compare(started.bytes, bytes) === 0) return;
    const result = compress(fileName, bytes);
    // A file the build drops is never awaited: its failure must not surface on its own.
    result.catch(() => undefined);
    early.set(fileName, { bytes, result });
  };
  const close = async () => {
    const closing = pool;
    pool = null;
    early = new Map();
    await closing?.close();
  };
  const bytesOf = (file: BundleFile) => {
    const source = file.type === 'chunk' ? file.code : file.source;
    return typeof source === 'string' ? Buffer.from(source) : source;
  };
  return {
    name: 'zuv-precompress',
    apply: 'build',
    configResolved(config) {
      if (cacheDir === undefined) cacheDir = join(config.cacheDir, 'zuv-precompress');
    },
    buildStart() {
      used = new Set();
      stores = [];
      for (const { fileName, source } of known()) start(fileName, source);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) start(file.fileName, bytesOf(file));
      },
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? resolve('dist');
      const writes: Promise<void>[] = [];
      for (const file of Object.values(bundle)) {
        const bytes = bytesOf(file);
        if (!compressible(file.fileName, bytes)) continue;
        const started = early.get(file.fileName);
        const result =
          started !== undefined && Buffer.compare(started.bytes, bytes) === 0
            ? started.result
            : compress(file.fileName, bytes);
        const path = join(dir, file.fileName);
        writes.push(
          result.then(({ br, gz }) =>
            Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]).then(
              () => undefined,
            ),
          ),
        );
      }
      try {
        await Promise.all(writes);
      } finally {
        await close();
      }
      await Promise.all(stores);
      await cache()?.prune(used);
    },
    closeBundle: close,
  };
}
