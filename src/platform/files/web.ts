import { toArrayBufferBytes } from '../bytes';
import { downloadName, nameInDirectory, type FilesPort } from './port';

/** The temporary directory of the browser: a folder of the origin private file system. */
export const WEB_TEMP_DIR = '/opfs/tmp';
const OPFS_FOLDER = 'tmp';

export interface WebFilesOptions {
  /** The origin private file system's root (navigator.storage.getDirectory). */
  storageRoot?: () => Promise<FileSystemDirectoryHandle>;
  document?: Document;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

/**
 * The browser: the temporary files live in the origin private file system, which the browser may
 * clear; "save to Downloads" is a real file download.
 */
export function createWebFiles(options: WebFilesOptions = {}): FilesPort {
  const storageRoot = options.storageRoot ?? (() => navigator.storage.getDirectory());
  const folder = async () =>
    (await storageRoot()).getDirectoryHandle(OPFS_FOLDER, { create: true });

  return {
    async temporaryDirectory() {
      return WEB_TEMP_DIR;
    },
    async writeFile(path, bytes) {
      const handle = await (
        await folder()
      ).getFileHandle(nameInDirectory(WEB_TEMP_DIR, path), {
        create: true,
      });
      const writable = await handle.createWritable();
      try {
        await writable.write(toArrayBufferBytes(bytes));
      } finally {
        await writable.close();
      }
    },
    async readFile(path) {
      const handle = await (await folder()).getFileHandle(nameInDirectory(WEB_TEMP_DIR, path));
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async clearTemporaryDirectory() {
      try {
        await (await storageRoot()).removeEntry(OPFS_FOLDER, { recursive: true });
      } catch (error) {
        // Never written to: nothing to clear.
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    },
    async saveToDownloads(name, bytes, mimeType) {
      const doc = options.document ?? document;
      const create = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
      const revoke = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));
      const url = create(new Blob([toArrayBufferBytes(bytes)], { type: mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = downloadName(name);
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has taken the bytes once the click is handled; the address can go later.
        setTimeout(() => revoke(url), 60_000);
      }
    },
  };
}
