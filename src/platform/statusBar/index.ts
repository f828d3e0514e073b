import { isNativePlatform } from '../detect';
import { loadedOnFirstCall } from '../lazy';
import type { StatusBarPort } from './port';
import { createWebStatusBar } from './web';

export type { StatusBarPort, StatusBarStyle } from './port';

export const statusBar: StatusBarPort = isNativePlatform
  ? loadedOnFirstCall(() => import('./native').then((m) => m.createNativeStatusBar()), ['setStyle'])
  : createWebStatusBar();
