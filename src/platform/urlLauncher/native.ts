import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './port';
import { isWebAddress } from './web';

/** Android: hands the address to the system, which opens the default browser. */
export function createNativeUrlLauncher(): UrlLauncherPort {
  return {
    async open(url) {
      if (!isWebAddress(url)) return false;
      try {
        const { completed } = await AppLauncher.openUrl({ url });
        return completed;
      } catch {
        return false;
      }
    },
  };
}
