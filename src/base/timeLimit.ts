/** How long a start-up step that waits on the network may take before start-up fails. */
export const START_STEP_LIMIT_MS = 10_000;

export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}

/**
 * Runs `work` with a signal that aborts after `limitMs`; the result then fails with a
 * TimeLimitError naming `what`, even if the work ignores the signal.
 */
export function withTimeLimit<T>(
  limitMs: number,
  what: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new TimeLimitError(`${what} took longer than ${limitMs / 1000} s`);
      reject(error);
      controller.abort(error);
    }, limitMs);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
