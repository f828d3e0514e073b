import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './port';
import { DEVICE_TOKEN_ENTRY, createWebPush, type WebPush } from './web';

const BASE = 'https://localhost:8443/__push';

/** A stream answer the test writes into. */
function streamAnswer() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }),
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    writeBytes: (bytes: Uint8Array) => controller.enqueue(bytes),
    end: () => controller.close(),
    fail: () => controller.error(new TypeError('network error')),
  };
}

function setUp(
  options: {
    hidden?: boolean;
    register?: () => Response | Promise<Response>;
    registerLimitMs?: number;
  } = {},
) {
  const page = { hidden: options.hidden ?? false };
  const streams: ReturnType<typeof streamAnswer>[] = [];
  const streamAnswers: (() => Response)[] = [];
  const fetch = vi.fn(async (url: string, _init: RequestInit): Promise<Response> => {
    if (url === `${BASE}/register`) {
      return options.register?.() ?? Response.json({ token: 'device-token-1' });
    }
    if (url === `${BASE}/stream`) {
      const next = streamAnswers.shift();
      if (next !== undefined) return next();
      const stream = streamAnswer();
      streams.push(stream);
      return stream.response;
    }
    throw new TypeError('unexpected address');
  });
  const delays: number[] = [];
  let wake: (() => void)[] = [];
  const sleep = vi.fn((ms: number) => {
    delays.push(ms);
    return new Promise<void>((resolve) => wake.push(resolve));
  });
  const shown: { message: PushMessage; click: () => void }[] = [];
  const push = createWebPush({
    baseUrl: () => `${BASE}/`,
    fetch,
    document: page,
    sleep,
    showNotification: (message, click) => shown.push({ message, click }),
    registerLimitMs: options.registerLimitMs,
    keeper,
  });
  const wakeUp = () => {
    const waiting = wake;
    wake = [];
    for (const resolve of waiting) resolve();
  };
  return { push, fetch, page, streams, streamAnswers, delays, wakeUp, shown };
}

/** The sealed store the device token is kept in. */
const kept = new Map<string, string>();
const keeper = {
  get: async (key: string) => kept.get(key) ?? null,
  set: async (key: string, value: string) => void kept.set(key, value),
};

let open: WebPush | null = null;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  kept.clear();
});
afterEach(() => {
  open?.close();
  open = null;
});

describe('web push', () => {
  it('registers once and reads messages with the token in a header only', async () => {
    const t = setUp();
    open = t.push;
    await t.push.initialize();
    await expect(t.push.getToken()).resolves.toBe('device-token-1');
    await expect(t.push.getToken()).resolves.toBe('device-token-1');

    const registrations = t.fetch.mock.calls.filter(([url]) => url.endsWith('/register'));
    expect(registrations).toHaveLength(1);
    expect(registrations[0]![1].method).toBe('POST');
    await vi.waitFor(() => expect(t.streams).toHaveLength(1));
    const [url, init] = t.fetch.mock.calls.find(([u]) => u.endsWith('/stream'))!;
    expect(url).not.toContain('device-token-1');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer device-token-1' });
  });

  it('hands messages to the foreground handlers, or to the background handler and a notification', async () => {
    const t = setUp();
    open = t.push;
    const foreground = vi.fn();
    const background = vi.fn();
    const opened = vi.fn();
    t.push.onMessage(foreground);
    t.push.onBackgroundMessage(background);
    t.push.onMessageOpenedApp(opened);
    await t.push.initialize();
    await t.push.getToken();
    await vi.waitFor(() => expect(t.streams).toHaveLength(1));
    const stream = t.streams[0]!;

    const first = {
      notification: { title: 'Gracias por su pago', body: 'B' },
      data: { ID: '123' },
    };
    stream.write(`data: ${JSON.stringify(first).slice(0, 10)}`);
    stream.write(`${JSON.stringify(first).slice(10)}\n\n`);
    await vi.waitFor(() => expect(foreground).toHaveBeenCalledTimes(1));
    expect(foreground).toHaveBeenCalledWith(first);

    stream.write('data: {not json\n\ndata: {"notification": 5}\n\n');
    t.page.hidden = true;
    const second = { notification: { title: 'T2', android: {} }, data: {} };
    stream.write(`: ping\ndata: ${JSON.stringify(second)}\n\n`);
    await vi.waitFor(() => expect(background).toHaveBeenCalledWith(second));
    expect(foreground).toHaveBeenCalledTimes(1);
    expect(t.shown.map((s) => s.message)).toEqual([second]);

    t.shown[0]!.click();
    expect(opened).toHaveBeenCalledWith(second);
  });

  it('reconnects after a drop, waiting longer after each failed attempt', async () => {
    const t = setUp();
    open = t.push;
    await t.push.initialize();
    await t.push.getToken();
    await vi.waitFor(() => expect(t.streams).toHaveLength(1));

    t.streamAnswers.push(
      () => new Response('busy', { status: 503 }),
      () => {
        throw new TypeError('Failed to fetch');
      },
    );
    t.streams[0]!.fail();
    for (let i = 0; i < 2; i++) {
      await vi.waitFor(() => expect(t.delays).toHaveLength(i + 1));
      t.wakeUp();
    }
    await vi.waitFor(() => expect(t.delays).toHaveLength(3));
    expect(t.delays).toEqual([1000, 2000, 4000]);
    t.wakeUp();
    await vi.waitFor(() => expect(t.streams).toHaveLength(2));

    // A connection that was accepted starts the waits again from 1 s.
    const handler = vi.fn();
    t.push.onMessage(handler);
    t.streams[1]!.write('data: {"data":{}}\n\n');
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith({ data: {} }));
    t.streams[1]!.end();
    await vi.waitFor(() => expect(t.delays).toHaveLength(4));
    expect(t.delays[3]).toBe(1000);
  });

  it.each([
    ['an empty body', () => new Response('', { status: 200 })],
    ['only comments', () => new Response(': connected\n\n: keep-alive\n\n', { status: 200 })],
    ['a malformed message', () => new Response('data: {not json\n\n', { status: 200 })],
  ])('backs off from a stream that answers 200 with %s and ends', async (_, streamAnswer) => {
    vi.useFakeTimers();
    try {
      const fetch = vi.fn(async (url: string) =>
        url.endsWith('/register') ? Response.json({ token: 'd1' }) : streamAnswer(),
      );
      const push = createWebPush({ baseUrl: () => BASE, fetch, document: { hidden: false } });
      open = push;
      const start = Date.now();
      await push.initialize();
      await push.getToken();
      const streams = () => fetch.mock.calls.filter(([url]) => url.endsWith('/stream')).length;
      const counts: number[] = [];
      // Waits of 1, 2, 4, 8 and 16 s: reconnections at 1, 3, 7, 15 and 31 s.
      for (const second of [0, 1, 3, 7, 15, 30, 31, 60]) {
        await vi.advanceTimersByTimeAsync(start + second * 1000 - Date.now());
        counts.push(streams());
      }
      expect(counts).toEqual([1, 2, 3, 4, 5, 5, 6, 6]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('breaks a stream off at malformed UTF-8 instead of delivering U+FFFD', async () => {
    const t = setUp();
    open = t.push;
    const handler = vi.fn();
    t.push.onMessage(handler);
    await t.push.initialize();
    await t.push.getToken();
    await vi.waitFor(() => expect(t.streams).toHaveLength(1));
    const bytes = new TextEncoder().encode('data: {"data":{"ID":"\u00f1"}}\n\n');
    t.streams[0]!.writeBytes(bytes.filter((_, i) => i !== bytes.indexOf(0xc3) + 1));
    await vi.waitFor(() => expect(t.delays).toEqual([1000]));
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => new Response('no', { status: 500 })],
    ['an answer without a token', () => Response.json({ tok: 'x' })],
    ['an empty token', () => Response.json({ token: '' })],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
    [
      'an answer that is not UTF-8',
      () =>
        new Response(
          new Uint8Array([...new TextEncoder().encode('{"token":"a'), 0xff, 0x22, 0x7d]),
        ),
    ],
  ])('getToken rejects on %s and tries again next time', async (_, register) => {
    let answer = register;
    const t = setUp({ register: () => answer() });
    open = t.push;
    await t.push.initialize();
    await expect(t.push.getToken()).rejects.toThrow(/push service/);
    answer = () => Response.json({ token: 'second-try' });
    await expect(t.push.getToken()).resolves.toBe('second-try');
  });

  it('keeps the device token it was given, for a later start that gets no answer', async () => {
    const first = setUp();
    await first.push.initialize();
    await expect(first.push.getToken()).resolves.toBe('device-token-1');
    first.push.close();
    expect(kept.get(DEVICE_TOKEN_ENTRY)).toBe('device-token-1');
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'kept-token'],
    ['no answer in time', () => new Promise<Response>(() => {}), 'kept-token'],
    ['a refusal', () => new Response('no', { status: 503 }), null],
    ['an answer without a token', () => Response.json({ tok: 'x' }), null],
  ])(
    'a start with %s uses the kept token only when no answer came',
    async (_, register, expected) => {
      kept.set(DEVICE_TOKEN_ENTRY, 'kept-token');
      const t = setUp({ register, registerLimitMs: 20 });
      open = t.push;
      await t.push.initialize();
      if (expected === null) await expect(t.push.getToken()).rejects.toThrow(/push service/);
      else await expect(t.push.getToken()).resolves.toBe(expected);
    },
  );

  it('a first start without a connection fails: nothing was kept', async () => {
    const t = setUp({ register: () => Promise.reject(new TypeError('Failed to fetch')) });
    open = t.push;
    await t.push.initialize();
    await expect(t.push.getToken()).rejects.toThrow();
  });

  it('initialize rejects when the build has no push address', async () => {
    const push = createWebPush({ baseUrl: () => '' });
    await expect(push.initialize()).rejects.toThrow(/PUSH_WEB_URL/);
  });
});

describe('notification permission', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks without holding up start-up while the prompt stays unanswered', async () => {
    const requestPermission = vi.fn(() => new Promise<NotificationPermission>(() => undefined));
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    const { push } = setUp();
    await push.requestPermission();
    await Promise.resolve();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
