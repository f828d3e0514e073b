import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitError } from '../../base/timeLimit';
import { createWebPush } from './web';

describe('the browser push registration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails after 10 s without an answer, aborting the request', async () => {
    let signal: AbortSignal | null | undefined;
    const push = createWebPush({
      baseUrl: () => 'https://localhost:8443/__push',
      fetch: (_url, init) => {
        signal = init.signal;
        return new Promise<Response>(() => undefined);
      },
    });
    await push.initialize();
    const outcome = push.getToken().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeLimitError);
    expect(signal?.aborted).toBe(true);
    push.close();
  });
});
