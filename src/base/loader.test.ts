/*
 * Checks the retry rules of createLoader with a fake clock and a fake device. A flaky chunk
 * records when it is fetched, so a test states the expected schedule as a list of times such as 0,
 * 300 and 1200 ms. The usual path is to start get(), follow its promise through outcome, move the
 * clock, then compare the fetch times and the result. The clock starts from 0 before each test,
 * which is what makes those absolute times hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeUnavailable, createLoader, type ConnectionReports } from './loader';

/** A device whose connection reports the test sends. */
function fakeConnection() {
  const listeners = new Set<(online: boolean) => void>();
  const connection: ConnectionReports = {
    subscribe(listener) {
      listeners.add(listener);
      // The returned function is how the loader stops listening, so the size of the set shows
      // whether it cleaned up after itself.
      return () => listeners.delete(listener);
    },
  };
  return {
    connection,
    // Copied to an array first, because a listener may remove itself from the set, or cause a new
    // one to be added, while the report is being sent.
    report: (online: boolean) => [...listeners].forEach((l) => l(online)),
    listening: () => listeners.size,
  };
}

/** A chunk that fails its first `failures` fetches; each fetch notes the fake clock's time. */
function flakyChunk(failures: number) {
  const fetchedAt: number[] = [];
  let left = failures;
  // Wrapped in a mock so that fetches can be counted; the time is noted before the failure is
  // thrown, so failed fetches appear in the list too.
  const load = vi.fn(async () => {
    fetchedAt.push(Date.now());
    if (left > 0) {
      left -= 1;
      throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
    }
    return 'module';
  });
  return { load, fetchedAt, fail: (n: number) => (left = n) };
}

/** Notes how a promise ended, without leaving a rejection unhandled. */
function outcome<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Both handlers are attached at once, before the clock moves, so a rejection during a timer step
  // is already handled and the test can look at it later.
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

describe('the loader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { failures: 0, fetchedAt: [0] },
    { failures: 1, fetchedAt: [0, 300] },
    { failures: 2, fetchedAt: [0, 300, 1200] },
  ])(
    'tries again after 300 ms, then 900 ms more ($failures failures)',
    async ({ failures, fetchedAt }) => {
      const chunk = flakyChunk(failures);
      const piece = createLoader()(chunk.load);
      const got = outcome(piece.get());
      // 5000 ms lies well past the last possible try at 300 + 900 = 1200 ms, so a fetch too many
      // would show up in the list.
      await vi.advanceTimersByTimeAsync(5000);
      expect(got).toEqual({ value: 'module', settled: true });
      expect(chunk.fetchedAt).toEqual(fetchedAt);
      // Kept once loaded: read at once, fetched no more.
      expect(piece.loaded()).toBe('module');
      // Needs no clock step: a loaded piece comes back as an already resolved promise.
      await expect(piece.get()).resolves.toBe('module');
      expect(chunk.load).toHaveBeenCalledTimes(fetchedAt.length);
    },
  );

  it('fails every caller after the third try, keeps nothing, and starts over on the next call', async () => {
    const chunk = flakyChunk(5);
    const piece = createLoader()(chunk.load);
    const first = outcome(piece.get());
    const second = outcome(piece.get());
    // One millisecond short of the third try at 1200 ms, so the promise must still be pending.
    await vi.advanceTimersByTimeAsync(1199);
    expect(first.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.error).toBeInstanceOf(CodeUnavailable);
    expect((first.error as Error).cause).toBeInstanceOf(TypeError);
    // The very same error object, because the second get() joined the load already under way
    // instead of starting its own.
    expect(second.error).toBe(first.error);
    expect(chunk.fetchedAt).toEqual([0, 300, 1200]);
    expect(piece.loaded()).toBeNull();

    // The same press again: a fresh set of tries, and this time the code comes.
    const again = outcome(piece.get());
    await vi.advanceTimersByTimeAsync(5000);
    // Of the 5 failures the first call used 3 and this one uses 2, at 1200 and 1500; the sixth
    // fetch, at 1500 + 900 = 2400, succeeds. The new set starts at 1200 because the clock has
    // stood there since the last failure.
    expect(chunk.fetchedAt).toEqual([0, 300, 1200, 1200, 1500, 2400]);
    expect(again).toEqual({ value: 'module', settled: true });
  });

  it('tries at once when the device reports a connection during a wait', async () => {
    const device = fakeConnection();
    const chunk = flakyChunk(1);
    const piece = createLoader({ connection: () => device.connection })(chunk.load);
    const got = outcome(piece.get());
    await vi.advanceTimersByTimeAsync(100);
    device.report(false);
    // A step of 0 ms fires no later timer but lets pending promise callbacks run, so a fetch
    // wrongly caused by the offline report would be seen here.
    await vi.advanceTimersByTimeAsync(0);
    expect(chunk.fetchedAt).toEqual([0]);
    device.report(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(chunk.fetchedAt).toEqual([0, 100]);
    expect(got.value).toBe('module');
    // The wait cut short must also drop its listener, not only its timer.
    expect(device.listening()).toBe(0);
  });

  it('after its last try, fetches once more when the device reports a connection', async () => {
    const device = fakeConnection();
    const chunk = flakyChunk(3);
    const piece = createLoader({ connection: () => device.connection })(chunk.load);
    const got = outcome(piece.get());
    await vi.advanceTimersByTimeAsync(5000);
    expect(got.error).toBeInstanceOf(CodeUnavailable);
    expect(chunk.load).toHaveBeenCalledTimes(3);
    // Waiting for a connection costs nothing meanwhile: no try while offline.
    device.report(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chunk.load).toHaveBeenCalledTimes(3);

    // Moves the clock's reading without running timers, so the background fetch carries a time
    // that no retry delay could produce.
    vi.setSystemTime(100_000);
    device.report(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(chunk.fetchedAt.at(-1)).toBe(100_000);
    expect(piece.loaded()).toBe('module');
    expect(device.listening()).toBe(0);
    // The next press finds it there.
    await expect(piece.get()).resolves.toBe('module');
    expect(chunk.load).toHaveBeenCalledTimes(4);
  });

  it('a background fetch that fails waits for the next connection report, not a timer', async () => {
    const device = fakeConnection();
    // Six failures cover two full sets of tries: three for the call and three for the background
    // fetch started by the first report. The seventh fetch succeeds.
    const chunk = flakyChunk(6);
    const piece = createLoader({ connection: () => device.connection })(chunk.load);
    outcome(piece.get());
    await vi.advanceTimersByTimeAsync(5000);
    device.report(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(chunk.load).toHaveBeenCalledTimes(6);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chunk.load).toHaveBeenCalledTimes(6);
    device.report(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(piece.loaded()).toBe('module');
  });
});
