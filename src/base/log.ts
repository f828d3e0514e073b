/** Whether the debug log writes: never in production builds, nor under the unit tests. */
function debugEnabled(): boolean {
  return !import.meta.env.PROD && import.meta.env.MODE !== 'test';
}

/**
 * The debug log: one function, silent in production builds. Text made only for the log is passed
 * as a function (`debugLog('answer -> ', () => textForm(answer))`): it is called only when the
 * log writes, so a silent log builds nothing, and a part that fails to build cannot break the
 * caller. Never pass it a token, a password or a client credential.
 */
export function debugLog(...parts: unknown[]): void {
  if (!debugEnabled()) return;
  // eslint-disable-next-line no-console
  console.debug('[zuv]', ...parts.map(built));
}

function built(part: unknown): unknown {
  if (typeof part !== 'function') return part;
  try {
    return (part as () => unknown)();
  } catch {
    return '(not shown)';
  }
}
