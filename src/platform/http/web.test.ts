import { describe, expect, it, vi } from 'vitest';
import { HttpSocketError, HttpTimeoutError } from './port';
import { createWebHttp } from './web';

const ADDRESS = 'https://api.example.org/v1/token?password=hunter2&grant_type=password';

describe('web http', () => {
  it('sends without cookies or cache and answers bytes with lower-case header names', async () => {
    const fetch = vi.fn(
      async (_url: string, _init: RequestInit) =>
        new Response(new Uint8Array([0, 255, 10]), {
          status: 201,
          headers: { 'Content-Type': 'application/pdf', 'X-Trace': 'a' },
        }),
    );
    const http = createWebHttp(fetch);
    const response = await http({
      method: 'POST',
      url: ADDRESS,
      headers: { Authorization: 'Bearer t' },
      body: new Uint8Array([1, 2]),
    });
    expect(response.status).toBe(201);
    expect(Array.from(response.body)).toEqual([0, 255, 10]);
    expect(response.headers).toMatchObject({ 'content-type': 'application/pdf', 'x-trace': 'a' });
    const init = fetch.mock.calls[0]![1];
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
    });
    expect(Array.from(new Uint8Array(init.body as Uint8Array))).toEqual([1, 2]);
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a connection broken while the answer is read',
      () =>
        Promise.resolve(
          new Response(
            new ReadableStream({ pull: (c) => c.error(new TypeError('network error')) }),
          ),
        ),
    ],
  ])('turns %s into HttpSocketError without the query', async (_, answer) => {
    const http = createWebHttp(answer);
    const failure = await http({ method: 'GET', url: ADDRESS }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpSocketError);
    expect((failure as Error).message).toContain('https://api.example.org/v1/token');
    expect((failure as Error).message).not.toMatch(/hunter2|password|\?/);
  });

  it('aborts at the time limit with HttpTimeoutError', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const http = createWebHttp((_url, init) => {
        signal = init.signal ?? undefined;
        return new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        );
      });
      const pending = http({ method: 'GET', url: ADDRESS, timeoutMs: 30_000 }).catch(
        (e: unknown) => e,
      );
      await vi.advanceTimersByTimeAsync(29_999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const failure = await pending;
      expect(failure).toBeInstanceOf(HttpTimeoutError);
      expect((failure as HttpTimeoutError).timeoutMs).toBe(30_000);
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
