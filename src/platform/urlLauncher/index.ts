import { isNativePlatform } from '../detect';
import { loadedOnFirstCall } from '../lazy';
import type { UrlLauncherPort } from './port';
import { createWebUrlLauncher } from './web';

export type { UrlLauncherPort } from './port';

export const urlLauncher: UrlLauncherPort = isNativePlatform
  ? loadedOnFirstCall(() => import('./native').then((m) => m.createNativeUrlLauncher()), ['open'])
  : createWebUrlLauncher();
