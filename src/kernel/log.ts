/**
 * The debug log: one function, silent in production builds.
 * Never pass it a token, a password or a client credential.
 */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.PROD || import.meta.env.MODE === 'test') return;
  // eslint-disable-next-line no-console
  console.debug('[zuv]', ...parts);
}
