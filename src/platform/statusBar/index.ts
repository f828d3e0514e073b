import { isNativePlatform } from '../detect';
import { createNativeStatusBar } from './native';
import type { StatusBarPort } from './port';
import { createWebStatusBar } from './web';

export type { StatusBarPort, StatusBarStyle } from './port';

export const statusBar: StatusBarPort = isNativePlatform
  ? createNativeStatusBar()
  : createWebStatusBar();
