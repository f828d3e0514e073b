import { createElement, lazy, Suspense } from 'react';
import { isNativePlatform } from '../detect';
import { systemBack } from '../systemBack';
import type { InAppBrowserPort, InAppWebViewProps } from './port';
import { createWebInAppBrowser } from './web';

export type { InAppBrowserPort, InAppWebViewProps } from './port';

export const inAppBrowser: InAppBrowserPort = isNativePlatform
  ? nativeInAppBrowser()
  : createWebInAppBrowser(systemBack);

/** The Android web view, loaded when it is first shown (the browser's start-up script does not carry it). */
function nativeInAppBrowser(): InAppBrowserPort {
  const NativeWebView = lazy(() =>
    import('./native').then((m) => ({ default: m.nativeInAppBrowser.WebView })),
  );
  return {
    WebView: (props: InAppWebViewProps) =>
      createElement(Suspense, { fallback: null }, createElement(NativeWebView, props)),
  };
}
