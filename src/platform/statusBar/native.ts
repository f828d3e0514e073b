import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from './port';

/**
 * @capacitor/status-bar. Its Style names the background, not the icons: Style.Dark is for a dark
 * bar and gives light icons, Style.Light gives dark icons.
 */
export function createNativeStatusBar(): StatusBarPort {
  return {
    async setStyle({ color, icons }) {
      const transparent = color === 'transparent';
      await StatusBar.setOverlaysWebView({ overlay: transparent });
      await StatusBar.setBackgroundColor({ color: transparent ? '#00000000' : color });
      await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
    },
  };
}
