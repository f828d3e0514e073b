/**
 * Whether the device has a network connection, as the device itself reports it. This is the
 * device's state, not a request's outcome: "online" can still mean that a back end is out of
 * reach, so nothing is ever skipped or held back because of it.
 */
export interface NetworkPort {
  /** True while the device reports a connection. */
  isOnline(): Promise<boolean>;
  /** Calls the listener with each reported change; returns the way to stop listening. */
  subscribe(listener: (online: boolean) => void): () => void;
}
