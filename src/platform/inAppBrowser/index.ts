import { isNativePlatform } from '../detect';
import { nativeInAppBrowser } from './native';
import type { InAppBrowserPort } from './port';
import { webInAppBrowser } from './web';

export type { InAppBrowserPort, InAppWebViewProps } from './port';

export const inAppBrowser: InAppBrowserPort = isNativePlatform
  ? nativeInAppBrowser
  : webInAppBrowser;
