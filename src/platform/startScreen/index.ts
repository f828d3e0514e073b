import { isNativePlatform } from '../detect';
import { createNativeStartScreen } from './native';
import type { StartScreenPort } from './port';
import { createWebStartScreen } from './web';

export type { StartScreenPort } from './port';

export const startScreen: StartScreenPort = isNativePlatform
  ? createNativeStartScreen()
  : createWebStartScreen();
