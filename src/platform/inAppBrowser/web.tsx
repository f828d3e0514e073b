import { useEffect, useRef } from 'react';
import type { SystemBackPort } from '../systemBack/port';
import { OPENING_PROGRESS, type InAppBrowserPort, type InAppWebViewProps } from './port';

/**
 * What the frame may do: run scripts and send forms. Without allow-same-origin the page is an
 * opaque origin and cannot reach the app, its storage or its cookies, even from our own host;
 * without allow-popups and allow-top-navigation it cannot open windows or leave the app.
 */
export const FRAME_SANDBOX = 'allow-forms allow-scripts';

/**
 * A sandboxed frame. The frame reports only that a page has loaded (never when one starts, nor a
 * percentage: its page is of another origin), so the progress bar shows only for the first page.
 * Every later load is a page inside the frame that added a history entry: the system back is
 * armed again so that the browser's back closes the screen instead of stepping the frame back.
 */
function createFrameWebView(back: Pick<SystemBackPort, 'rearm'>) {
  return function FrameWebView({ url, onProgress }: InAppWebViewProps) {
    const progress = useRef(onProgress);
    const loads = useRef(0);
    useEffect(() => {
      progress.current = onProgress;
    });
    useEffect(() => {
      loads.current = 0;
      progress.current(OPENING_PROGRESS);
    }, [url]);

    return (
      <iframe
        key={url}
        src={url}
        title="Página del portal"
        sandbox={FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        onLoad={() => {
          loads.current += 1;
          if (loads.current > 1) back.rearm();
          progress.current(100);
        }}
        style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
      />
    );
  };
}

export function createWebInAppBrowser(back: Pick<SystemBackPort, 'rearm'>): InAppBrowserPort {
  return { WebView: createFrameWebView(back) };
}
