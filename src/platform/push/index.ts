import { isNativePlatform } from '../detect';
import { createNativePush } from './native';
import type { PushPort } from './port';
import { createWebPush } from './web';

export type { PushHandler, PushMessage, PushPort } from './port';

export const push: PushPort = isNativePlatform ? createNativePush() : createWebPush();
