import { isNativePlatform } from '../detect';
import { loadedOnFirstCall } from '../lazy';
import type { StartScreenPort } from './port';
import { createWebStartScreen } from './web';

export type { StartScreenPort } from './port';

export const startScreen: StartScreenPort = isNativePlatform
  ? loadedOnFirstCall(() => import('./native').then((m) => m.createNativeStartScreen()), ['hide'])
  : createWebStartScreen();
