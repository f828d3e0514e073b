import { isNativePlatform } from '../detect';
import { createNativeSystemBack } from './native';
import type { SystemBackPort } from './port';
import { createWebSystemBack } from './web';

export type { SystemBackPort } from './port';

export const systemBack: SystemBackPort = isNativePlatform
  ? createNativeSystemBack()
  : createWebSystemBack();
