/*
 * Checks withTimeLimit on its own and then through loadEnv, using fake timers so that ten seconds
 * pass at once. The requests here end only when their signal aborts, so a limit that failed to
 * abort would leave them hanging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENV, loadEnv } from './env';
import { TimeLimitError, withTimeLimit } from './timeLimit';

/** A request that answers only when aborted (as fetch does), and reports its signal. */
function hangingRequest() {
  const seen: { signal: AbortSignal | null } = { signal: null };
  const request = (signal: AbortSignal) =>
    new Promise<Response>((_resolve, reject) => {
      // Kept so that the test can look at the signal before and after the limit.
      seen.signal = signal;
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  return { seen, request };
}

describe('start-up time limits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails the work after the limit and aborts its signal, not a moment before', async () => {
    const { seen, request } = hangingRequest();
    // The catch turns the rejection into a plain value and is attached before the clock moves, so
    // it is never unhandled.
    const outcome = withTimeLimit(10_000, 'The step', request).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeLimitError);
    expect((error as Error).message).toBe('The step took longer than 10 s');
    expect(seen.signal?.aborted).toBe(true);
  });

  it('gives the result of work that ends in time and leaves no timer behind', async () => {
    await expect(withTimeLimit(10_000, 'The step', async () => 'done')).resolves.toBe('done');
    await expect(
      withTimeLimit(10_000, 'The step', async () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // Covers both calls above: success and failure must each clear the timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails loading the environment after 10 s, also when its body stalls', async () => {
    const { request } = hangingRequest();
    const headersOnly = (signal: AbortSignal) =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            start(controller) {
              // Headers arrive at once but the body sends nothing; the abort makes reading it
              // fail, as a real stalled download would.
              signal.addEventListener('abort', () => controller.error(signal.reason));
            },
          }),
        ),
      );
    // One request never answers and the other stalls after its headers, so the limit must still be
    // running while the body is read.
    for (const fetchAsset of [request, headersOnly]) {
      const outcome = loadEnv(fetchAsset).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await outcome).toBeInstanceOf(TimeLimitError);
    }
    await loadEnv(async () => new Response('URL_NOTI=noti.example\n'));
    expect(ENV.URL_NOTI).toBe('noti.example');
  });
});
