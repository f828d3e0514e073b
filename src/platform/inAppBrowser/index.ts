import { isNativePlatform } from '../detect';
import { systemBack } from '../systemBack';
import { nativeInAppBrowser } from './native';
import type { InAppBrowserPort } from './port';
import { createWebInAppBrowser } from './web';

export type { InAppBrowserPort, InAppWebViewProps } from './port';

export const inAppBrowser: InAppBrowserPort = isNativePlatform
  ? nativeInAppBrowser
  : createWebInAppBrowser(systemBack);
