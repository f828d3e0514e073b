import { HttpSocketError, HttpTimeoutError, type HttpRequest, type HttpResponse } from './port';
import type { MultipartBody } from './port';
import { describeAddress } from './shared';

export type XhrFactory = () => XMLHttpRequest;

/** The browser's form of a multipart body: each file a slice of its `File`, typed, not read. */
export function toFormData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const part of body.parts) {
    if (part.kind === 'text') {
      form.append(part.name, part.value);
      continue;
    }
    const source = part.file.source;
    if (!(source instanceof Blob))
      throw new Error('A file to upload in the browser must be a File');
    form.append(part.name, source.slice(0, source.size, part.contentType), part.file.name);
  }
  return form;
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * Sends a multipart body with XMLHttpRequest: like fetch it streams the files from disk, and unlike
 * fetch it reports upload progress, so the time limit can count time without progress only.
 */
export function sendMultipartWeb(
  request: HttpRequest,
  body: MultipartBody,
  newXhr: XhrFactory,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    let form: FormData;
    try {
      form = toFormData(body);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const xhr = newXhr();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const idle = request.timeoutMs;
    const arm = () => {
      if (idle === undefined || settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish(() => reject(new HttpTimeoutError(idle)));
        xhr.abort();
      }, idle);
    };
    const failed = () =>
      finish(() =>
        reject(
          new HttpSocketError(
            `Connection failed: ${request.method} ${describeAddress(request.url)}`,
          ),
        ),
      );
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    xhr.withCredentials = false;
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      // The boundary is the browser's: a Content-Type given here would lose it.
      if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = arm;
    xhr.onprogress = arm;
    xhr.onerror = failed;
    xhr.onabort = failed;
    xhr.onload = () =>
      finish(() =>
        resolve({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          body: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
        }),
      );
    arm();
    xhr.send(form);
  });
}
