import { SplashScreen } from '@capacitor/splash-screen';
import type { StartScreenPort } from './port';

/** The launch splash, kept on screen by `launchAutoHide: false` (capacitor.config.ts). */
export function createNativeStartScreen(): StartScreenPort {
  return {
    async hide() {
      await SplashScreen.hide();
    },
  };
}
