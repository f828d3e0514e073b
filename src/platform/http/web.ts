import { toArrayBufferBytes } from '../bytes';
import { errorName } from '../errors';
import { HttpSocketError, HttpTimeoutError, type HttpPort, type HttpRequest } from './port';
import { describeAddress, withTimeLimit } from './shared';
import { onDemand } from '../../base/loader';
import type { XhrFactory } from './multipartWeb';

/** The streamed upload comes apart from the start-up script: only the complaint forms send one. */
const multipartWeb = onDemand(() => import('./multipartWeb'));

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

function requestBody(body: HttpRequest['body']): BodyInit | undefined {
  if (body === undefined || typeof body === 'string' || body instanceof FormData) return body;
  return toArrayBufferBytes(body);
}

/**
 * The browser's fetch, without cookies or cache. A failure to connect or a connection that breaks
 * while the answer is read becomes HttpSocketError; the request's time limit, HttpTimeoutError.
 */
export function createWebHttp(
  fetchFn: FetchFunction = (input, init) => fetch(input, init),
  newXhr: XhrFactory = () => new XMLHttpRequest(),
): HttpPort {
  return async (request) => {
    if (request.multipart !== undefined) {
      const multipart = request.multipart;
      // Its code did not come: the connection failed, as it would have for the upload.
      const upload = await multipartWeb.get().catch(() => {
        throw new HttpSocketError(
          `Connection failed: ${request.method} ${describeAddress(request.url)}`,
        );
      });
      return upload.sendMultipartWeb(request, multipart, newXhr);
    }
    const controller = new AbortController();
    let expired = false;
    const failure = (error: unknown): Error => {
      if (expired && request.timeoutMs !== undefined)
        return new HttpTimeoutError(request.timeoutMs);
      const name = errorName(error);
      if (error instanceof TypeError || name === 'AbortError' || name === 'NetworkError') {
        return new HttpSocketError(
          `Connection failed: ${request.method} ${describeAddress(request.url)}`,
        );
      }
      return error instanceof Error ? error : new Error(String(error));
    };

    return withTimeLimit(
      request.timeoutMs,
      async () => {
        let response: Response;
        try {
          response = await fetchFn(request.url, {
            method: request.method,
            headers: request.headers,
            body: requestBody(request.body),
            credentials: 'omit',
            cache: 'no-store',
            redirect: 'follow',
            signal: controller.signal,
          });
        } catch (error) {
          throw failure(error);
        }
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        let body: Uint8Array;
        try {
          body = new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw failure(error);
        }
        return { status: response.status, headers, body };
      },
      () => {
        expired = true;
        controller.abort();
      },
    );
  };
}
