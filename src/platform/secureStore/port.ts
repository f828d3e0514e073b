/** A key-value store of texts, encrypted at rest with a key the platform keeps. */
export interface SecureStorePort {
  /** The value, or null when the entry does not exist. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
