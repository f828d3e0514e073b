export interface SecureStoreWriteOptions {
  /**
   * The value opens only through the device owner's check, where the platform can bind it to
   * that check (the browser with an authenticator that makes keys); elsewhere it is stored like
   * any other entry.
   */
  ownerBound?: boolean;
}

/** A key-value store of texts, encrypted at rest with a key the platform keeps. */
export interface SecureStorePort {
  /**
   * The value, or null when the entry does not exist. Opening an owner-bound entry runs the
   * owner's check; it rejects when the owner is not verified.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string, options?: SecureStoreWriteOptions): Promise<void>;
  remove(key: string): Promise<void>;
}
