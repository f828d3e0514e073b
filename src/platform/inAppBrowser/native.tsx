import { useEffect, useRef } from 'react';
import { DefaultWebViewOptions, InAppBrowser, type WebViewOptions } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../../base/log';
import { OPENING_PROGRESS, type InAppBrowserPort, type InAppWebViewProps } from './port';

/**
 * The view's settings: the plugin's defaults, except that the back key closes the whole view
 * (with `hardwareBack` it would step back through the pages visited inside it first). Links
 * with target=_blank and window.open load in the same view: the plugin's web view does not
 * support multiple windows.
 */
export const webViewOptions: WebViewOptions = {
  ...DefaultWebViewOptions,
  android: { ...DefaultWebViewOptions.android, hardwareBack: false },
};

/**
 * The loading progress each event of the view stands for. The plugin reports only that a page
 * has finished loading (the first page, then every later one), never that one starts nor a
 * percentage, so the bar cannot come back for a later page.
 */
export const progressOfEvent = {
  browserPageLoaded: 100,
  browserPageNavigationCompleted: 100,
} as const;

/**
 * A separate native web view over the app (no bridge to our code); this component only opens it,
 * relays its events and closes it when the screen goes. It draws nothing itself.
 */
function NativeWebView({ url, onProgress, onClosed }: InAppWebViewProps) {
  const callbacks = useRef({ onProgress, onClosed });
  useEffect(() => {
    callbacks.current = { onProgress, onClosed };
  });

  useEffect(() => {
    let active = true;
    const handles: Promise<PluginListenerHandle>[] = [
      InAppBrowser.addListener('browserPageLoaded', () => {
        if (active) callbacks.current.onProgress(progressOfEvent.browserPageLoaded);
      }),
      InAppBrowser.addListener('browserPageNavigationCompleted', () => {
        if (active) callbacks.current.onProgress(progressOfEvent.browserPageNavigationCompleted);
      }),
      InAppBrowser.addListener('browserClosed', () => {
        if (active) callbacks.current.onClosed();
      }),
    ];
    callbacks.current.onProgress(OPENING_PROGRESS);
    const opening = Promise.all(handles)
      .then(async () => {
        if (active) await InAppBrowser.openInWebView({ url, options: webViewOptions });
      })
      .catch((error: unknown) => debugLog('In-app browser could not open', () => String(error)));

    return () => {
      active = false;
      for (const handle of handles) {
        handle.then((h) => h.remove()).catch(() => undefined);
      }
      // Close only after the view has opened, or a close sent first would leave it open.
      void opening.then(() => InAppBrowser.close()).catch(() => undefined);
    };
  }, [url]);

  return null;
}

export const nativeInAppBrowser: InAppBrowserPort = { WebView: NativeWebView };
