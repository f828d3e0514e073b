import { useEffect, useRef } from 'react';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../../app/log';
import type { InAppBrowserPort, InAppWebViewProps } from './port';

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
        if (active) callbacks.current.onProgress(100);
      }),
      InAppBrowser.addListener('browserClosed', () => {
        if (active) callbacks.current.onClosed();
      }),
    ];
    callbacks.current.onProgress(10);
    const opening = Promise.all(handles)
      .then(async () => {
        if (active) await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
      })
      .catch((error: unknown) => debugLog('In-app browser could not open', String(error)));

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
