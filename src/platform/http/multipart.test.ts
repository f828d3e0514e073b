import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../bytes';
import { createNativeHttp } from './native';
import { nativeUploadOptions, type NativeUploadOptions } from './multipartNative';
import { toFormData } from './multipartWeb';
import { HttpSocketError, HttpTimeoutError, MultipartBody, type HttpRequest } from './port';
import { createWebHttp } from './web';

const OCTET = 'application/octet-stream';

const webBody = () =>
  new MultipartBody([
    { kind: 'file', name: 'files', file: webFile('a.pdf', 'PDF!'), contentType: OCTET },
    { kind: 'file', name: 'files', file: webFile('a.pdf', 'second'), contentType: OCTET },
    { kind: 'text', name: 'body', value: '{"tipo":"snc"}' },
  ]);

function webFile(name: string, text: string) {
  const file = new File([text], name, { type: 'image/png' });
  return { name, size: file.size, source: file };
}

describe('multipart in the browser', () => {
  it('keeps the parts in order, each file a typed slice under the picked name', async () => {
    const form = toFormData(webBody());
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(['files', 'files', 'body']);
    const [first, second] = [entries[0]![1] as File, entries[1]![1] as File];
    expect([first.name, first.type, first.size]).toEqual(['a.pdf', OCTET, 4]);
    expect(await second.text()).toBe('second');
    expect(entries[2]![1]).toBe('{"tipo":"snc"}');
  });

  it('refuses a file that is not a browser File', () => {
    const body = new MultipartBody([
      {
        kind: 'file',
        name: 'files',
        file: { name: 'x', size: 1, source: { uri: 'content://x' } },
        contentType: OCTET,
      },
    ]);
    expect(() => toFormData(body)).toThrow(/File/);
  });

  class FakeXhr {
    static made: ((xhr: FakeXhr) => void) | null = null;
    headers: Record<string, string> = {};
    sent: unknown;
    aborted = false;
    status = 0;
    response: ArrayBuffer | null = null;
    responseType = '';
    withCredentials = true;
    upload: { onprogress: (() => void) | null } = { onprogress: null };
    onprogress: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    method = '';
    url = '';
    constructor() {
      FakeXhr.made?.(this);
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    getAllResponseHeaders() {
      return 'Content-Type: application/json\r\nX-Id: 7\r\n';
    }
    send(body: unknown) {
      this.sent = body;
    }
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
  }
  /** The request made next (the upload's code comes apart, so it is made a few ticks later). */
  const nextXhr = () => new Promise<FakeXhr>((resolve) => (FakeXhr.made = resolve));
  const webHttp = () => createWebHttp(undefined, () => new FakeXhr() as unknown as XMLHttpRequest);
  const request = (): HttpRequest => ({
    method: 'POST',
    url: 'https://api.test/upload?x=1',
    headers: { Authorization: 'Bearer t', accept: 'application/json', 'Content-Type': 'x/y' },
    multipart: webBody(),
    timeoutMs: 120_000,
  });

  afterEach(() => vi.useRealTimers());

  it('sends the form as it is, without a Content-Type of its own, and reads the answer', async () => {
    const made = nextXhr();
    const pending = webHttp()(request());
    const xhr = await made;
    expect(xhr.sent).toBeInstanceOf(FormData);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t', accept: 'application/json' });
    expect([xhr.method, xhr.responseType, xhr.withCredentials]).toEqual([
      'POST',
      'arraybuffer',
      false,
    ]);
    xhr.status = 200;
    xhr.response = new TextEncoder().encode('{"ok":1}').buffer;
    xhr.onload?.();
    const response = await pending;
    expect(response.status).toBe(200);
    expect(response.headers).toEqual({ 'content-type': 'application/json', 'x-id': '7' });
    expect(new TextDecoder().decode(response.body)).toBe('{"ok":1}');
  });

  it('gives up after 120 s without progress, not while bytes keep moving', async () => {
    vi.useFakeTimers();
    const made = nextXhr();
    const pending = webHttp()(request()).catch((e: unknown) => e);
    const xhr = await made;
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(100_000);
      xhr.upload.onprogress?.();
    }
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(xhr.aborted).toBe(true);
    expect(await pending).toBeInstanceOf(HttpTimeoutError);
  });

  it('turns a network error into HttpSocketError without the query', async () => {
    const made = nextXhr();
    const pending = webHttp()(request()).catch((e: unknown) => e);
    (await made).onerror?.();
    const failure = await pending;
    expect(failure).toBeInstanceOf(HttpSocketError);
    expect((failure as Error).message).not.toContain('x=1');
  });
});

describe('multipart on Android', () => {
  const TEN_MB = 10 * 1024 * 1024;
  const nativeBody = new MultipartBody([
    {
      kind: 'file',
      name: 'files',
      file: {
        name: 'informe.pdf',
        size: TEN_MB - 1,
        source: { uri: 'content://docs/document/42' },
      },
      contentType: OCTET,
    },
    {
      kind: 'file',
      name: 'files',
      file: { name: 'foto.jpg', size: 1, source: { uri: 'content://media/external/7' } },
      contentType: OCTET,
    },
    { kind: 'text', name: 'body', value: '{"tipo":"cda"}' },
  ]);
  const request: HttpRequest = {
    method: 'POST',
    url: 'https://api.test/up',
    headers: { Authorization: 'Bearer t', 'content-type': 'multipart/form-data' },
    multipart: nativeBody,
    timeoutMs: 120_000,
  };

  it('hands the plugin URIs, names and sizes in order, and no file bytes', () => {
    const options = nativeUploadOptions(request, nativeBody);
    expect(options).toEqual({
      url: 'https://api.test/up',
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      parts: [
        {
          kind: 'file',
          name: 'files',
          fileName: 'informe.pdf',
          contentType: OCTET,
          uri: 'content://docs/document/42',
          size: TEN_MB - 1,
        },
        {
          kind: 'file',
          name: 'files',
          fileName: 'foto.jpg',
          contentType: OCTET,
          uri: 'content://media/external/7',
          size: 1,
        },
        { kind: 'text', name: 'body', value: '{"tipo":"cda"}' },
      ],
      idleTimeoutMs: 120_000,
    });
    // What crosses the bridge is a few hundred characters for 10 MB of attachments.
    expect(JSON.stringify(options).length).toBeLessThan(600);
  });

  it('refuses a browser File on the device', () => {
    const body = new MultipartBody([
      { kind: 'file', name: 'files', file: webFile('a', 'b'), contentType: OCTET },
    ]);
    expect(() => nativeUploadOptions(request, body)).toThrow(/content URI/);
  });

  it('reads the answer and maps the plugin failures', async () => {
    const calls: NativeUploadOptions[] = [];
    const ok = createNativeHttp(vi.fn(), {
      upload: async (options) => {
        calls.push(options);
        return {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          body: bytesToBase64(new TextEncoder().encode('{"statusCode":200}')),
        };
      },
    });
    const response = await ok(request);
    expect(new TextDecoder().decode(response.body)).toBe('{"statusCode":200}');
    expect(response.headers).toEqual({ 'content-type': 'application/json' });
    expect(calls).toHaveLength(1);

    const failing = (code: string) =>
      createNativeHttp(vi.fn(), {
        upload: () => Promise.reject(Object.assign(new Error('boom'), { code })),
      })(request).catch((e: unknown) => e);
    expect(await failing('SocketTimeoutException')).toBeInstanceOf(HttpTimeoutError);
    expect(await failing('ConnectException')).toBeInstanceOf(HttpSocketError);
    const unreadable = await failing('FileNotFoundException');
    expect(unreadable).not.toBeInstanceOf(HttpSocketError);
    expect((unreadable as Error).message).toMatch(/cannot be read/);
  });
});
