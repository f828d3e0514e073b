import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '../bytes';
import { errorCode } from '../errors';
import {
  HttpSocketError,
  HttpTimeoutError,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from './port';
import { describeAddress, withTimeLimit } from './shared';
import { sendMultipartNative, ZuvUpload, type ZuvUploadPlugin } from './multipartNative';

type RequestFunction = (options: HttpOptions) => Promise<PluginResponse>;

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

const isJsonType = (contentType: string | undefined): boolean =>
  contentType !== undefined && /application\/(vnd\.api\+)?json/i.test(contentType);

/**
 * The native side writes no body at all when the request has no Content-Type, sends JSON-typed
 * data as text, and takes bytes only as Base64 with dataType 'file'.
 */
function pluginBody(request: HttpRequest): Pick<HttpOptions, 'data' | 'dataType' | 'headers'> {
  const headers = { ...request.headers };
  const body = request.body;
  if (body === undefined) return { headers };
  if (body instanceof FormData) {
    throw new Error('Multipart bodies are not supported by the native HTTP client yet');
  }
  const contentType = headerValue(headers, 'content-type');
  if (typeof body === 'string') {
    if (contentType === undefined) headers['Content-Type'] = 'text/plain; charset=utf-8';
    return { headers, data: body };
  }
  if (isJsonType(contentType)) return { headers, data: utf8Decode(body) };
  if (contentType === undefined) headers['Content-Type'] = 'application/octet-stream';
  return { headers, data: bytesToBase64(body), dataType: 'file' };
}

/**
 * The answer's bytes from what CapacitorHttp hands back for responseType 'arraybuffer':
 * - a 2xx/3xx answer whose Content-Type is not JSON: Base64 text of the bytes;
 * - a JSON-typed answer: already parsed (object, array, number, boolean, null), or a text: the
 *   inner part of a JSON string without its quotes, or the raw body when it was not valid JSON;
 * - an error answer (the plugin flags it `error: true`) that is not JSON: the body as text.
 */
export function responseBytes(response: PluginResponse): Uint8Array {
  const data: unknown = response.data;
  const contentType = headerValue(response.headers, 'content-type');
  const isErrorBody = (response as { error?: unknown }).error === true;
  if (data === undefined || data === null) {
    return data === null && isJsonType(contentType) ? utf8Encode('null') : new Uint8Array(0);
  }
  if (typeof data !== 'string') return utf8Encode(JSON.stringify(data));
  if (isJsonType(contentType)) {
    if (data === '') return new Uint8Array(0);
    const quoted = `"${data}"`;
    try {
      JSON.parse(quoted);
      return utf8Encode(quoted);
    } catch {
      return utf8Encode(data);
    }
  }
  if (isErrorBody) return utf8Encode(data);
  try {
    return base64ToBytes(data);
  } catch {
    return utf8Encode(data);
  }
}

const ADDRESS_ERRORS = new Set(['MalformedURLException', 'URISyntaxException']);

/**
 * CapacitorHttp: the request is made by the Android HTTP stack, outside the WebView, so the back
 * ends on other origins need no CORS headers. It cannot be aborted from here: on our time limit
 * the promise rejects and the native answer, if it comes, is dropped.
 */
export function createNativeHttp(
  requestFn: RequestFunction = (options) => CapacitorHttp.request(options),
  uploader: ZuvUploadPlugin = ZuvUpload,
): HttpPort {
  return async (request) => {
    if (request.multipart !== undefined) {
      return sendMultipartNative(request, request.multipart, uploader);
    }
    const { headers, data, dataType } = pluginBody(request);
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      responseType: 'arraybuffer',
      disableRedirects: false,
      ...(data !== undefined ? { data } : {}),
      ...(dataType !== undefined ? { dataType } : {}),
      ...(request.timeoutMs !== undefined
        ? { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs }
        : {}),
    };
    return withTimeLimit(request.timeoutMs, async (): Promise<HttpResponse> => {
      let response: PluginResponse;
      try {
        response = await requestFn(options);
      } catch (error) {
        const code = errorCode(error) ?? 'unknown';
        if (code === 'SocketTimeoutException' && request.timeoutMs !== undefined) {
          throw new HttpTimeoutError(request.timeoutMs);
        }
        if (ADDRESS_ERRORS.has(code)) {
          // The native message quotes the whole address (query included): it is not passed on.
          // eslint-disable-next-line preserve-caught-error
          throw new Error(`Invalid request address: ${describeAddress(request.url)}`);
        }
        throw new HttpSocketError(
          `Connection failed (${code}): ${request.method} ${describeAddress(request.url)}`,
        );
      }
      const responseHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {})) {
        if (typeof value === 'string') responseHeaders[name.toLowerCase()] = value;
      }
      return { status: response.status, headers: responseHeaders, body: responseBytes(response) };
    });
  };
}
