import { createHash, randomBytes } from 'node:crypto';
import type { EventEmitter } from 'node:events';
import { createWriteStream, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Transform, type Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Busboy, type BusboyHeaders } from '@fastify/busboy';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { logRequest } from './control';
import { findTaxpayer, type DemoTaxpayer } from './fixtures/taxpayers';
import { INTERMEDIO_BASE, badRequest, envelope, intermedioTaxpayer } from './intermedio-support';
import { BUILT_ORIGIN_HOST, servedAuthority } from './static';
import { SandboxError, isPlainObject } from './support';

/** The attachments may add up to 10 485 760 bytes; the rest of the request gets 1 MiB. */
export const MAX_UPLOAD_BYTES = 10_485_760 + 1_048_576;
export const MAX_FILES = 5;

/** The keys of the "body" part, all texts. */
export const BODY_KEYS = [
  'correo',
  'telefono',
  'oficinaAgenciaAduana',
  'detalleDenuncia',
  'nombreContribuyente',
  'tipo',
] as const;

export const RECEIVED_MESSAGE =
  'Hemos recibido tu solicitud. Te responderemos al correo electrónico que indicaste.';

/** One part as it arrived: what the request log shows of a submission. */
export interface PartSummary {
  name: string;
  /** The client's file name (for file parts; it never names the stored file). */
  fileName: string | null;
  /** The part's Content-Type as it was sent; null when it was sent without one. */
  contentType: string | null;
  size: number;
  sha256: string;
}

export interface MultipartSummary {
  parts: PartSummary[];
  /** The "body" part read as JSON (its text when it is not JSON); null when there is none. */
  body: unknown;
}

/** A file of a submission on disk (or on its way there). */
interface StoredFile {
  path: string;
  /** The file being written. */
  sink: Writable;
  /** Settles when the file is written or its writing failed. */
  write: Promise<void>;
}

/** The files of each accepted upload, until its submission is answered. */
const storedFiles = new WeakMap<MultipartSummary, StoredFile[]>();

/**
 * Removes the files of a submission: a file still being written is stopped first (its part will
 * not end any more: the parser no longer gets the request's bytes) and removed once it settled.
 */
async function discardFiles(files: readonly StoredFile[]): Promise<void> {
  // Destroying the file, not the part: a pipeline whose source ended, but whose end was not yet
  // read, never settles when that source is destroyed.
  for (const file of files) file.sink.destroy();
  await Promise.allSettled(files.map((file) => file.write));
  for (const file of files) rmSync(file.path, { force: true });
}

/** Counts and hashes what passes through. */
class Digest extends Transform {
  readonly hash = createHash('sha256');
  size = 0;
  override _transform(chunk: Buffer, _encoding: string, done: () => void): void {
    this.hash.update(chunk);
    this.size += chunk.length;
    this.push(chunk);
    done();
  }
}

const tooLarge = () =>
  new SandboxError(413, {
    error: 'payload_too_large',
    message: `The submission is larger than ${MAX_UPLOAD_BYTES} bytes`,
  });

/**
 * Reads a multipart body as it arrives: each "files" part is streamed to a file of random name in
 * `dir` while it is counted and hashed; the text parts are kept. Nothing is held whole in memory
 * but the texts. The server's general text parser would corrupt the bytes, and its 1 MiB limit is
 * too small, so this route has this parser of its own.
 */
export function readMultipart(
  request: FastifyRequest,
  payload: Readable,
  dir: string,
): Promise<MultipartSummary> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > MAX_UPLOAD_BYTES) {
      payload.resume();
      reject(tooLarge());
      return;
    }
    let parser: ReturnType<typeof Busboy>;
    try {
      parser = Busboy({
        headers: request.headers as BusboyHeaders,
        limits: {
          files: MAX_FILES,
          fileSize: MAX_UPLOAD_BYTES,
          fields: 5,
          fieldSize: 1_048_576,
          parts: MAX_FILES + 5,
        },
      });
    } catch (error) {
      payload.resume();
      reject(badRequest(`multipart body: ${(error as Error).message}`));
      return;
    }
    // Busboy gives a part sent without a Content-Type the default "text/plain"; the log says what
    // was sent. Its multipart reader (Dicer) hands each part's header over before busboy reads it,
    // and busboy reports a part (a file at its header, a text at its end) before the next
    // part's header: so the last header seen is that of the part busboy reports.
    const reader = (parser as unknown as { _parser?: { parser?: EventEmitter } })._parser?.parser;
    if (reader === undefined) {
      payload.resume();
      reject(new Error("the multipart parser's part headers are out of reach"));
      return;
    }
    let sentType: string | null = null;
    reader.prependListener('part', (part: EventEmitter) =>
      part.on('header', (header: Record<string, string[] | undefined>) => {
        sentType = header['content-type']?.[0] ?? null;
      }),
    );
    const parts: PartSummary[] = [];
    const files: StoredFile[] = [];
    let bodyText: string | null = null;
    let failed = false;
    // A refused submission keeps nothing: its files, written or not, go before the answer.
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      payload.unpipe(parser);
      payload.resume();
      void discardFiles(files).then(() => reject(error));
    };

    let received = 0;
    payload.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > MAX_UPLOAD_BYTES) fail(tooLarge());
    });
    payload.on('error', fail);

    parser.on('file', (name, stream, fileName) => {
      // A part the parser still reports after the refusal is read through and kept nowhere.
      if (failed) {
        stream.resume();
        return;
      }
      if (name !== 'files') {
        stream.resume();
        fail(badRequest(`unexpected file part "${name}": files travel as parts named "files"`));
        return;
      }
      const summary: PartSummary = {
        name,
        fileName,
        contentType: sentType,
        size: 0,
        sha256: '',
      };
      parts.push(summary);
      const digest = new Digest();
      stream.on('limit', () => fail(tooLarge()));
      const stored = join(dir, randomBytes(16).toString('hex'));
      const sink = createWriteStream(stored);
      const write = pipeline(stream, digest, sink).then(() => {
        summary.size = digest.size;
        summary.sha256 = digest.hash.digest('hex');
      });
      // A file still being written fails when its folder goes (a reset, the server's stop) or
      // its submission is refused; nothing but the refusal waits for it.
      write.catch(() => undefined);
      files.push({ path: stored, sink, write });
    });
    parser.on('field', (name, value, _nameTruncated, valueTruncated) => {
      if (name !== 'body') {
        fail(badRequest(`unexpected text part "${name}": the only text part is "body"`));
        return;
      }
      if (valueTruncated) {
        fail(tooLarge());
        return;
      }
      const bytes = Buffer.from(value, 'utf8');
      parts.push({
        name,
        fileName: null,
        contentType: sentType,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      });
      bodyText = value;
    });
    parser.on('filesLimit', () =>
      fail(badRequest(`at most ${MAX_FILES} files may be attached to one submission`)),
    );
    parser.on('partsLimit', () => fail(badRequest('too many parts in the multipart body')));
    parser.on('fieldsLimit', () => fail(badRequest('too many text parts in the multipart body')));
    parser.on('error', (error) => fail(badRequest(`multipart body: ${(error as Error).message}`)));
    parser.on('finish', () => {
      Promise.all(files.map((file) => file.write)).then(() => {
        if (failed) return;
        let body: unknown = bodyText;
        if (bodyText !== null) {
          try {
            body = JSON.parse(bodyText);
          } catch {
            body = bodyText;
          }
        }
        const summary = { parts, body };
        storedFiles.set(summary, files);
        resolve(summary);
      }, fail);
    });
    payload.pipe(parser);
  });
}

/** What is wrong with the "body" part for the app to show, or null when it is complete. */
export function bodyProblem(body: Record<string, unknown>): string | null {
  for (const key of BODY_KEYS) {
    const value = body[key];
    if (value === undefined || value === null) return `Falta el dato "${key}" de la solicitud.`;
    if (typeof value === 'string' && value.trim() === '') {
      return `El dato "${key}" de la solicitud está en blanco.`;
    }
  }
  return null;
}

/**
 * The sender: the bearer token's taxpayer, or, on the development host alone, the development
 * header "login: user:<NIT>".
 */
function sender(app: FastifyInstance, request: FastifyRequest): DemoTaxpayer {
  const login = request.headers['login'];
  if (request.headers.authorization === undefined && typeof login === 'string') {
    // The development host as the app was served it (on the host the browser used).
    const desa = (app.sandbox.env.URL_INTERMEDIO_DESA ?? '').replaceAll(
      BUILT_ORIGIN_HOST,
      servedAuthority(app, request),
    );
    const unauthorized = (message: string) =>
      new SandboxError(401, { error: 'unauthorized', message });
    if (desa === '' || request.headers.host !== desa) {
      throw unauthorized('The "login" header is accepted only on the development host');
    }
    const match = /^user:(\S+)$/.exec(login);
    const taxpayer = match?.[1] === undefined ? undefined : findTaxpayer(match[1]);
    if (taxpayer === undefined) throw unauthorized('The "login" header names no known taxpayer');
    return taxpayer;
  }
  return intermedioTaxpayer(request);
}

function isSummary(value: unknown): value is MultipartSummary {
  return isPlainObject(value) && Array.isArray(value.parts);
}

/** The complaint mail: a multipart POST with up to five "files" parts and one "body" part. */
export function quejasDenuncias(app: FastifyInstance): void {
  // Made on the first submission, so that sandboxes that never receive one leave nothing behind.
  let dir: string | null = null;
  const uploads = (): string => {
    if (dir === null) {
      dir = mkdtempSync(join(tmpdir(), 'zuvgt-quejas-'));
      uploadDirs.set(app, dir);
      process.on('exit', remove);
    }
    return dir;
  };
  const remove = () => {
    if (dir !== null) rmSync(dir, { recursive: true, force: true });
  };
  app.sandbox.state.resetHooks.push(() => {
    if (dir === null) return;
    for (const name of readdirSync(dir)) rmSync(join(dir, name), { force: true });
  });
  app.addHook('onClose', async () => {
    remove();
    process.off('exit', remove);
  });

  void app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', (request, payload, done) => {
      readMultipart(request, payload, uploads()).then(
        (summary) => done(null, summary),
        (error: Error) => done(error),
      );
    });
    scope.post(
      `${INTERMEDIO_BASE}quejasdenuncias/postEnvioCorreo`,
      {
        bodyLimit: MAX_UPLOAD_BYTES,
        // The sender first: an unknown one is refused before a byte of the upload is read or
        // stored. The refusal still reaches the request log (without a body).
        onRequest: async (request) => {
          try {
            sender(app, request);
          } catch (error) {
            logRequest(app.sandbox.state, request);
            throw error;
          }
        },
      },
      async (request) => {
        if (!isSummary(request.body)) {
          throw badRequest('postEnvioCorreo takes a multipart/form-data body');
        }
        const summary = request.body;
        const refuse = async (answer: SandboxError | Record<string, unknown>) => {
          await discardFiles(storedFiles.get(summary) ?? []);
          if (answer instanceof SandboxError) throw answer;
          return answer;
        };
        const { body, parts } = summary;
        if (parts.at(-1)?.name !== 'body') {
          return refuse(badRequest('the last part must be the text part "body"'));
        }
        if (!isPlainObject(body))
          return refuse(badRequest('the "body" part must be a JSON object'));
        const wrongType = BODY_KEYS.find((key) => key in body && typeof body[key] !== 'string');
        if (wrongType !== undefined) return refuse(badRequest(`"${wrongType}" must be a text`));
        const problem = bodyProblem(body);
        if (problem !== null) {
          return refuse(envelope({ error: true, message: problem, statusCode: 200 }));
        }
        return envelope({ message: RECEIVED_MESSAGE });
      },
    );
  });
}

const uploadDirs = new WeakMap<FastifyInstance, string>();

/** Where a sandbox keeps the submitted files (for tests). */
export function uploadsDir(app: FastifyInstance): string | undefined {
  return uploadDirs.get(app);
}
