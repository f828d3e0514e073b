import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import { jsonText } from '../../base/json';
import { base64ToBytes, bytesToBase64, concatBytes, utf8Decode, utf8Encode } from '../bytes';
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

const MALFORMED = new Uint8Array([0xff]);
const QUOTE = utf8Encode('"');

/**
 * The UTF-8 bytes of a text the plugin decoded itself. The native side decodes as UTF-8 without
 * complaint, putting U+FFFD where the bytes were malformed; each U+FFFD becomes the byte 0xFF,
 * which is never valid UTF-8, so the answer fails our strict decoding as it would in the browser
 * (a genuine U+FFFD in an answer fails too).
 */
function pluginTextBytes(text: string): Uint8Array {
  if (!text.includes('\uFFFD')) return utf8Encode(text);
  return concatBytes(
    ...text
      .split('\uFFFD')
      .flatMap((part, i) => (i === 0 ? [utf8Encode(part)] : [MALFORMED, utf8Encode(part)])),
  );
}

function contentLength(headers: Record<string, string>): number | undefined {
  const value = headerValue(headers, 'content-length');
  return value !== undefined && /^\d+$/.test(value.trim()) ? Number(value) : undefined;
}

/**
 * Whether the plugin parsed the answer as JSON: it does so for a successful answer whose
 * Content-Type contains "application/json", and for an error answer also "application/vnd.api+json"
 * (both tests are case-sensitive on the native side).
 */
function parsedByPlugin(contentType: string | undefined, isErrorBody: boolean): boolean {
  const type = contentType ?? '';
  return (
    type.includes('application/json') || (isErrorBody && type.includes('application/vnd.api+json'))
  );
}

interface Answer {
  bytes: Uint8Array;
  /** The plugin decoded the body to text itself (as UTF-8), so the bytes are re-encoded UTF-8. */
  decoded: boolean;
}

/**
 * The answer's bytes from what CapacitorHttp hands back for responseType 'arraybuffer':
 * - a successful answer that is not JSON-typed: Base64 text of the bytes (exact);
 * - a JSON-typed answer: parsed by the plugin (object, array, number, boolean, null, re-encoded
 *   here), or a text, which is either a JSON string without its quotes or a body that was not
 *   JSON, handed back as it came. The two look alike: the text is taken as the JSON string only
 *   when the answer's Content-Length is its length plus the two quotes; otherwise it is the body
 *   itself, so a JSON-typed answer that is not JSON fails JSON decoding as in the browser;
 * - an error answer (the plugin flags it `error: true`) that is not JSON: the body as text.
 */
function readAnswer(response: PluginResponse): Answer {
  const data: unknown = response.data;
  const headers = response.headers ?? {};
  const isErrorBody = (response as { error?: unknown }).error === true;
  const json = parsedByPlugin(headerValue(headers, 'content-type'), isErrorBody);
  if (data === undefined || data === null) {
    return { bytes: data === null && json ? utf8Encode('null') : new Uint8Array(0), decoded: json };
  }
  // Written without recursion: an answer nested thousands of levels deep reaches the readers.
  if (typeof data !== 'string') return { bytes: pluginTextBytes(jsonText(data)), decoded: true };
  if (json) {
    const bytes = pluginTextBytes(data);
    const quoted = contentLength(headers) === bytes.length + 2;
    return { bytes: quoted ? concatBytes(QUOTE, bytes, QUOTE) : bytes, decoded: true };
  }
  if (isErrorBody) return { bytes: pluginTextBytes(data), decoded: true };
  try {
    return { bytes: base64ToBytes(data), decoded: false };
  } catch {
    return { bytes: pluginTextBytes(data), decoded: true };
  }
}

export function responseBytes(response: PluginResponse): Uint8Array {
  return readAnswer(response).bytes;
}

/** The same Content-Type with "charset=utf-8" in place of any charset it declared. */
function withUtf8Charset(contentType: string): string {
  const parts = contentType.split(';').filter((p) => !/^\s*charset\s*=/i.test(p));
  return [...parts.map((p) => p.trim()), 'charset=utf-8'].join('; ');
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
      const answer = readAnswer(response);
      const type = responseHeaders['content-type'];
      if (type !== undefined && answer.decoded) {
        // The bytes handed on are UTF-8 now, whatever charset the answer declared.
        responseHeaders['content-type'] = withUtf8Charset(type);
      }
      return { status: response.status, headers: responseHeaders, body: answer.bytes };
    });
  };
}
