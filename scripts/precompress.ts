import { writeFile } from 'node:fs/promises';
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
 * fraction of a second. Quality 10 for the rest up to 1 MiB (pdf.js's fonts, character maps and
 * decoders, the two largest chunks): within 2 % of the best in less than half its time. Quality 9
 * above (pdf.js's worker, 1.3 MB), where 10 would be the build's longest single job.
 */
export function brotliQuality(fileName: string, size: number): number {
  if (fileName.startsWith('assets/') && size <= 256 * KIB) return 11;
  return size <= 1024 * KIB ? 10 : 9;
}

/** gzip's level: its best costs little more than its default at any size. */
export const GZIP_LEVEL = 9;

interface Compressed {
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

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, so the
 * sandbox sends them as they are, without compressing on each request. The files of `known`
 * (copied in unchanged) are compressed from the build's start, while the bundle is made; the
 * rest once it is written. A known file whose bytes in the bundle differ is compressed anew.
 */
export function precompress(known: () => readonly KnownFile[] = () => []): Plugin {
  let pool: CompressorPool | null = null;
  let early = new Map<string, { bytes: Uint8Array; result: Promise<Compressed> }>();
  const compress = (fileName: string, bytes: Uint8Array) =>
    (pool ??= new CompressorPool()).compress(bytes, brotliQuality(fileName, bytes.length));
  const close = async () => {
    const closing = pool;
    pool = null;
    early = new Map();
    await closing?.close();
  };
  return {
    name: 'zuv-precompress',
    apply: 'build',
    buildStart() {
      for (const { fileName, source } of known()) {
        if (!compressible(fileName, source)) continue;
        const result = compress(fileName, source);
        // A file the build drops is never awaited: its failure must not surface on its own.
        result.catch(() => undefined);
        early.set(fileName, { bytes: source, result });
      }
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? resolve('dist');
      const writes: Promise<void>[] = [];
      for (const file of Object.values(bundle)) {
        const source = file.type === 'chunk' ? file.code : file.source;
        const bytes = typeof source === 'string' ? Buffer.from(source) : source;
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
    },
    closeBundle: close,
  };
}
