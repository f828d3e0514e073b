/**
 * The system back action: the Android back key, or the browser's back.
 * The handler returns true when it consumed the action (closed a dialog or a page).
 */
export interface SystemBackPort {
  subscribe(handler: () => boolean): () => void;
  /** Tells the platform whether the app has something to close, so the browser's back stays in the app. */
  setCanGoBack(canGoBack: boolean): void;
}
