/**
 * What the user sees while the app starts: the native splash on Android, a plain indicator in
 * the page in a browser. It stays until the first screen or the failed start-up page is shown.
 */
export interface StartScreenPort {
  hide(): Promise<void>;
}
