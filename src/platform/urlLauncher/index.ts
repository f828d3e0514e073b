import { isNativePlatform } from '../detect';
import { createNativeUrlLauncher } from './native';
import type { UrlLauncherPort } from './port';
import { createWebUrlLauncher } from './web';

export type { UrlLauncherPort } from './port';

export const urlLauncher: UrlLauncherPort = isNativePlatform
  ? createNativeUrlLauncher()
  : createWebUrlLauncher();
