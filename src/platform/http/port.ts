/** One HTTP exchange, in our own terms: the screens and services never see a plugin type. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** A text body is sent as UTF-8; FormData as multipart. */
  body?: string | Uint8Array | FormData;
  /** Milliseconds to wait for the answer; none means no limit of our own. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** No connection could be made, or it broke before the answer arrived. */
export class HttpSocketError extends Error {
  constructor(message = 'Connection failed') {
    super(message);
    this.name = 'SocketException';
  }
}

/** The answer did not arrive within the request's time limit. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs / 1000} s: no answer`);
    this.name = 'TimeoutException';
  }
}

export type HttpPort = (request: HttpRequest) => Promise<HttpResponse>;

// Multipart uploads --------------------------------------------------------------------------
// Files travel as platform handles, never as bytes: the platform streams them while it sends.

/** A file handed to an upload: a browser `Blob`/`File`, or an Android content URI. */
export interface UploadFile {
  /** The name the user saw in the picker (sent as the part's file name). */
  readonly name: string;
  /** Size in bytes, known before the request is sent. */
  readonly size: number;
  readonly source: Blob | { readonly uri: string };
}

export type MultipartPart =
  | { readonly kind: 'text'; readonly name: string; readonly value: string }
  | {
      readonly kind: 'file';
      readonly name: string;
      readonly file: UploadFile;
      readonly contentType: string;
    };

/** A multipart/form-data body: parts in order. The platform writes the boundary and the type. */
export class MultipartBody {
  constructor(readonly parts: readonly MultipartPart[]) {}
}

export interface HttpRequest {
  /**
   * A multipart body, sent instead of `body`. With it, `timeoutMs` is the time allowed without
   * progress (no byte sent or received), not for the whole exchange.
   */
  multipart?: MultipartBody;
}
