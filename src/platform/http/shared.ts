import { HttpTimeoutError } from './port';

/** The address for an error text: scheme, host and path only (no query, no fragment, no user info). */
export function describeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '(invalid address)';
  }
}

/**
 * Runs `work` under the request's own time limit: when it expires, `onExpire` is called (to abort
 * the exchange) and the result rejects with HttpTimeoutError even if the exchange never settles.
 */
export async function withTimeLimit<T>(
  timeoutMs: number | undefined,
  work: () => Promise<T>,
  onExpire: () => void = () => {},
): Promise<T> {
  if (timeoutMs === undefined) return work();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onExpire();
      reject(new HttpTimeoutError(timeoutMs));
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(), expired]);
  } finally {
    clearTimeout(timer);
  }
}
