/** Files of the app: its temporary directory, and copies saved to the public Downloads folder. */
export interface FilesPort {
  /** The app's private temporary directory (the system may discard what is in it), as a path. */
  temporaryDirectory(): Promise<string>;
  /** Writes the whole file at a path of the temporary directory, replacing one of that name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads a whole file written by `writeFile`. */
  readFile(path: string): Promise<Uint8Array>;
  /** Deletes every file of the temporary directory; a directory never written to is no failure. */
  clearTemporaryDirectory(): Promise<void>;
  /**
   * Stores a copy in the public Downloads folder (a download in the browser) under `name`; a name
   * that already exists there is kept and the new copy gets a numbered name.
   */
  saveToDownloads(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

/** The name a download gets: ":" is not allowed in Downloads file names and becomes "_". */
export function downloadName(name: string): string {
  return name.replace(/:/g, '_');
}

/** The last part of a path of the temporary directory; a path outside it is refused. */
export function nameInDirectory(directory: string, path: string): string {
  const prefix = `${directory}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`Not a file of the temporary directory: ${path}`);
  }
  return name;
}
