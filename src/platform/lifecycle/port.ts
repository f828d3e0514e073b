/** The app coming back to the foreground (the phone woken, the app switched back to). */
export interface LifecyclePort {
  /** Calls the listener each time the app is shown again; returns the way to stop listening. */
  onResume(listener: () => void): () => void;
}
