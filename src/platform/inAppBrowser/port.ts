import type { ComponentType } from 'react';

export interface InAppWebViewProps {
  url: string;
  /** Loading progress as a whole percentage 0..100. */
  onProgress(percent: number): void;
  /** The view was closed by the user outside the app's own controls (native view). */
  onClosed(): void;
}

/**
 * Shows a web page without giving it any access to the app: a sandboxed frame in the browser,
 * a separate native web view (no bridge) on Android.
 */
export interface InAppBrowserPort {
  WebView: ComponentType<InAppWebViewProps>;
}
