import type { ComponentType } from 'react';

/** The progress shown from the moment a view is asked to open until its first page loads. */
export const OPENING_PROGRESS = 10;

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
