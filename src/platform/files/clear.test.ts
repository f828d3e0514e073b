import { describe, expect, it, vi } from 'vitest';
import { createNativeFiles, type NativeFilesDeps } from './native';
import { createWebFiles } from './web';

/** The origin private file system's root with folders of files, and removeEntry as browsers do it. */
function opfsRoot(removeFailure?: DOMException) {
  const folders = new Map<string, Map<string, Uint8Array>>();
  const root = {
    async getDirectoryHandle(name: string, opts?: { create?: boolean }) {
      if (!folders.has(name) && opts?.create === true) folders.set(name, new Map());
      const files = folders.get(name);
      if (files === undefined) throw new DOMException('not found', 'NotFoundError');
      return {
        async getFileHandle(file: string, o?: { create?: boolean }) {
          if (!files.has(file) && o?.create !== true) {
            throw new DOMException('not found', 'NotFoundError');
          }
          return {
            createWritable: async () => ({
              write: async (bytes: Uint8Array) => void files.set(file, new Uint8Array(bytes)),
              close: async () => undefined,
            }),
            getFile: async () => ({
              arrayBuffer: async () => (files.get(file) ?? new Uint8Array()).buffer,
            }),
          };
        },
      };
    },
    async removeEntry(name: string, opts?: { recursive?: boolean }) {
      if (removeFailure !== undefined) throw removeFailure;
      if (!folders.has(name)) throw new DOMException('not found', 'NotFoundError');
      if (opts?.recursive !== true) throw new DOMException('not empty', 'InvalidModificationError');
      folders.delete(name);
    },
  };
  return { folders, storageRoot: async () => root as unknown as FileSystemDirectoryHandle };
}

describe('clearing the temporary directory', () => {
  it('in the browser removes every temporary file, and the next one is written as before', async () => {
    const { folders, storageRoot } = opfsRoot();
    const files = createWebFiles({ storageRoot });
    const dir = await files.temporaryDirectory();
    await files.writeFile(`${dir}/veconsultanit1234567K.pdf`, new Uint8Array([1]));
    await files.writeFile(`${dir}/razonPago.pdf`, new Uint8Array([2]));
    await files.clearTemporaryDirectory();
    expect(folders.has('tmp')).toBe(false);
    await expect(files.readFile(`${dir}/razonPago.pdf`)).rejects.toThrow();
    await files.writeFile(`${dir}/razonPago.pdf`, new Uint8Array([3]));
    expect(Array.from(await files.readFile(`${dir}/razonPago.pdf`))).toEqual([3]);
  });

  it('in the browser takes a folder never written to as cleared, and passes other failures on', async () => {
    await expect(createWebFiles(opfsRoot()).clearTemporaryDirectory()).resolves.toBeUndefined();
    const locked = opfsRoot(new DOMException('in use', 'NoModificationAllowedError'));
    await expect(createWebFiles(locked).clearTemporaryDirectory()).rejects.toThrow('in use');
  });

  function nativeDeps(folderExists: boolean): NativeFilesDeps {
    return {
      getUri: async () => ({ uri: 'file:///data/user/0/org.orvantia.zuvgt/cache/' }),
      writeFile: async () => undefined,
      readFile: async () => ({ data: '' }),
      stat: vi.fn(async () => {
        if (!folderExists) throw new Error('File does not exist.');
        return {};
      }),
      rmdir: vi.fn(async () => undefined),
      downloads: { save: async () => ({ uri: 'content://x' }) },
    };
  }

  it('on Android removes the app folder of the cache directory with what is in it, and only it', async () => {
    const deps = nativeDeps(true);
    await createNativeFiles(deps).clearTemporaryDirectory();
    expect(deps.rmdir).toHaveBeenCalledExactlyOnceWith({
      path: 'file:///data/user/0/org.orvantia.zuvgt/cache/tmp',
      recursive: true,
    });
  });

  it('on Android takes a folder never written to as cleared', async () => {
    const deps = nativeDeps(false);
    await expect(createNativeFiles(deps).clearTemporaryDirectory()).resolves.toBeUndefined();
    expect(deps.rmdir).not.toHaveBeenCalled();
  });
});
