/** The cache of the env file's last copy. */
export const ENV_CACHE = 'zuv-env';

/** Whether an address is the app's env file (`app.env` beside index.html), whatever its query. */
export function isEnvFile(url: URL, scope: string): boolean {
  const own = new URL('app.env', scope);
  return url.origin === own.origin && url.pathname === own.pathname;
}
