import { useEffect, useRef } from 'react';
import type { InAppBrowserPort, InAppWebViewProps } from './port';

/**
 * A sandboxed frame: scripts, forms and pop-ups run, but without allow-same-origin the page is
 * an opaque origin and cannot reach the app, its storage or its cookies, even from our own host.
 */
function FrameWebView({ url, onProgress }: InAppWebViewProps) {
  const progress = useRef(onProgress);
  useEffect(() => {
    progress.current = onProgress;
  });
  useEffect(() => {
    progress.current(10);
  }, [url]);

  return (
    <iframe
      key={url}
      src={url}
      title="Página del portal"
      sandbox="allow-forms allow-scripts allow-popups"
      referrerPolicy="no-referrer"
      onLoad={() => progress.current(100)}
      style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}

export const webInAppBrowser: InAppBrowserPort = { WebView: FrameWebView };
