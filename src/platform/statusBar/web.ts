import type { StatusBarPort } from './port';

const DEFAULT_THEME_COLOR = '#19AFE1';

/** The browser's bar colour (where it has one, e.g. Chrome on Android): the theme-color meta. */
export function createWebStatusBar(target?: Document): StatusBarPort {
  return {
    async setStyle({ color }) {
      const doc = target ?? document;
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (meta === null) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = color === 'transparent' ? DEFAULT_THEME_COLOR : color;
    },
  };
}
