import { isNativePlatform } from '../detect';
import { loadedOnFirstCall } from '../lazy';
import type { SharePort } from './port';
import { createWebShare } from './web';

export type { SharePort, SharedFile } from './port';

/** Android can always share a file; the plugin loads with the first share. */
export const share: SharePort = isNativePlatform
  ? {
      canShareFiles: () => true,
      ...loadedOnFirstCall<Pick<SharePort, 'shareFile'>>(
        () => import('./native').then((m) => m.createNativeShare()),
        ['shareFile'],
      ),
    }
  : createWebShare();
