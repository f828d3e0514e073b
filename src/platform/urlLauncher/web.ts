import type { UrlLauncherPort } from './port';

type OpenWindow = (url: string, target: string, features: string) => Window | null;

/**
 * A new browsing context without any link back to the app (`noopener`, `noreferrer`). Only http(s)
 * addresses leave the app; anything else (javascript:, data:, file:) is refused.
 */
export function createWebUrlLauncher(openWindow?: OpenWindow): UrlLauncherPort {
  return {
    async open(url) {
      if (!isWebAddress(url)) return false;
      const open = openWindow ?? ((u, t, f) => window.open(u, t, f));
      // With noopener the browser returns null even when the tab opened, so only a throw fails.
      try {
        open(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
