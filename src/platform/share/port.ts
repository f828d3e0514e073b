/** A file handed to the system's share sheet (or the browser's). */
export interface SharedFile {
  /** The name the receiving app sees. */
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  /** Writes the same file into the app's temporary directory and gives its path (Android shares that). */
  writeCopy(): Promise<string>;
}

/** Sharing a file with other apps. */
export interface SharePort {
  /** False where files cannot be shared at all: no share control is offered there. */
  canShareFiles(): boolean;
  /**
   * Opens the share sheet with the file. Resolves once it is shared or the user dismissed the
   * sheet (a dismissal is no failure); rejects when the file could not be handed over.
   */
  shareFile(file: SharedFile): Promise<void>;
}
