import { registerPlugin } from '@capacitor/core';
import { base64ToBytes } from '../bytes';
import { errorCode } from '../errors';
import {
  HttpSocketError,
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type MultipartBody,
} from './port';
import { describeAddress } from './shared';

/** What crosses the bridge for one part: texts and a file's URI, never its bytes. */
export type NativePart =
  | { kind: 'text'; name: string; value: string }
  | {
      kind: 'file';
      name: string;
      fileName: string;
      contentType: string;
      uri: string;
      size: number;
    };

export interface NativeUploadOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  parts: NativePart[];
  /** Milliseconds without a byte sent or received before the upload is given up. */
  idleTimeoutMs?: number;
}

export interface NativeUploadResult {
  status: number;
  headers: Record<string, string>;
  /** The answer's bytes as Base64 (answers are small JSON texts). */
  body: string;
}

/** Our own plugin in android/app (ZuvUploadPlugin): streams each file from the content resolver. */
export interface ZuvUploadPlugin {
  upload(options: NativeUploadOptions): Promise<NativeUploadResult>;
}

export const ZuvUpload = registerPlugin<ZuvUploadPlugin>('ZuvUpload');

/** The plugin call for a multipart request. A file must be a content URI; a Blob is refused. */
export function nativeUploadOptions(
  request: HttpRequest,
  body: MultipartBody,
): NativeUploadOptions {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (name.toLowerCase() !== 'content-type') headers[name] = value;
  }
  const parts = body.parts.map((part): NativePart => {
    if (part.kind === 'text') return { kind: 'text', name: part.name, value: part.value };
    const source = part.file.source;
    if (source instanceof Blob || typeof source.uri !== 'string') {
      throw new Error('A file to upload on the device must be a content URI');
    }
    return {
      kind: 'file',
      name: part.name,
      fileName: part.file.name,
      contentType: part.contentType,
      uri: source.uri,
      size: part.file.size,
    };
  });
  return {
    url: request.url,
    method: request.method,
    headers,
    parts,
    ...(request.timeoutMs !== undefined && { idleTimeoutMs: request.timeoutMs }),
  };
}

const READ_ERRORS = new Set(['FileNotFoundException', 'SecurityException', 'FILE_NOT_READABLE']);

export async function sendMultipartNative(
  request: HttpRequest,
  body: MultipartBody,
  plugin: ZuvUploadPlugin,
): Promise<HttpResponse> {
  const options = nativeUploadOptions(request, body);
  let result: NativeUploadResult;
  try {
    result = await plugin.upload(options);
  } catch (error) {
    const code = errorCode(error) ?? 'unknown';
    if (code === 'SocketTimeoutException' && request.timeoutMs !== undefined) {
      throw new HttpTimeoutError(request.timeoutMs);
    }
    if (READ_ERRORS.has(code)) {
      throw new Error(`A file to upload cannot be read (${code})`, { cause: error });
    }
    // The native message is not passed on: it may quote the address.
    throw new HttpSocketError(
      `Connection failed (${code}): ${request.method} ${describeAddress(request.url)}`,
    );
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(result.headers ?? {})) {
    if (typeof value === 'string') headers[name.toLowerCase()] = value;
  }
  return { status: result.status, headers, body: base64ToBytes(result.body ?? '') };
}
