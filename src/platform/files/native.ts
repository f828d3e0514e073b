import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../bytes';
import { downloadName, nameInDirectory, type FilesPort } from './port';

/** Our own plugin (android/app: PublicDownloadsPlugin): a copy into the public Downloads folder. */
export interface PublicDownloadsPlugin {
  save(options: { name: string; mimeType: string; data: string }): Promise<{ uri: string }>;
}

export interface NativeFilesDeps {
  getUri(options: { directory: Directory; path: string }): Promise<{ uri: string }>;
  writeFile(options: { path: string; data: string; recursive: boolean }): Promise<unknown>;
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
  stat(options: { path: string }): Promise<unknown>;
  rmdir(options: { path: string; recursive: boolean }): Promise<unknown>;
  downloads: PublicDownloadsPlugin;
}

function defaultDeps(): NativeFilesDeps {
  return {
    getUri: (o) => Filesystem.getUri(o),
    writeFile: (o) => Filesystem.writeFile(o),
    readFile: (o) => Filesystem.readFile(o),
    stat: (o) => Filesystem.stat(o),
    rmdir: (o) => Filesystem.rmdir(o),
    downloads: registerPlugin<PublicDownloadsPlugin>('PublicDownloads'),
  };
}

/** The app's own folder in the cache directory, where the web view keeps its caches beside it. */
export const NATIVE_TEMP_FOLDER = 'tmp';

/**
 * Android: the temporary directory is a folder of the app's cache directory (@capacitor/filesystem,
 * bytes as Base64 over the bridge), so that emptying it leaves the web view's caches alone; the
 * saved copy goes to the public Downloads folder through MediaStore (Android 10 and later) or, on
 * Android 9 and earlier, with the storage permission.
 */
export function createNativeFiles(deps: NativeFilesDeps = defaultDeps()): FilesPort {
  let directory: string | null = null;
  const temporaryDirectory = async () => {
    if (directory === null) {
      const { uri } = await deps.getUri({ directory: Directory.Cache, path: '' });
      directory = `${uri.replace(/\/+$/, '')}/${NATIVE_TEMP_FOLDER}`;
    }
    return directory;
  };
  return {
    temporaryDirectory,
    async writeFile(path, bytes) {
      nameInDirectory(await temporaryDirectory(), path);
      await deps.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
    },
    async readFile(path) {
      nameInDirectory(await temporaryDirectory(), path);
      const { data } = await deps.readFile({ path });
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return base64ToBytes(data);
    },
    async clearTemporaryDirectory() {
      const path = await temporaryDirectory();
      try {
        await deps.stat({ path });
      } catch {
        return; // never written to: nothing to clear
      }
      await deps.rmdir({ path, recursive: true });
    },
    async saveToDownloads(name, bytes, mimeType) {
      await deps.downloads.save({ name: downloadName(name), mimeType, data: bytesToBase64(bytes) });
    },
  };
}
