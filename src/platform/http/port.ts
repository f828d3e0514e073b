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
