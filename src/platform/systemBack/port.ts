/**
 * The system back action: the Android back key, or the browser's back.
 * The handler returns true when it consumed the action (closed a dialog or a page).
 */
export interface SystemBackPort {
  subscribe(handler: () => boolean): () => void;
  /** Tells the platform whether the app has something to close, so the browser's back stays in the app. */
  setCanGoBack(canGoBack: boolean): void;
  /**
   * A frame inside the app moved to another page, which added a history entry of its own above
   * the app's (the browser's back would step the frame back instead of reaching the app): puts a
   * fresh entry of the app on top, so the next back is the app's again.
   */
  rearm(): void;
}
