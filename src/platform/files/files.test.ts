import { describe, expect, it, vi } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { createNativeFiles, type NativeFilesDeps } from './native';
import { downloadName } from './port';
import { WEB_TEMP_DIR, createWebFiles } from './web';

/**
 * A stand-in for the origin private file system, as strict as the real one: a folder or file that
 * does not exist is made only when asked to, and what is written lands in the file on close.
 */
function memoryRoot() {
  const folders = new Map<string, Map<string, Uint8Array>>();
  const root = {
    async getDirectoryHandle(folderName: string, opts?: { create?: boolean }) {
      if (!folders.has(folderName) && opts?.create !== true) throw new Error('NotFoundError');
      const files = folders.get(folderName) ?? new Map<string, Uint8Array>();
      folders.set(folderName, files);
      return {
        async getFileHandle(name: string, opts?: { create?: boolean }) {
          if (!files.has(name) && opts?.create !== true) throw new Error('NotFoundError');
          if (!files.has(name)) files.set(name, new Uint8Array());
          return {
            async createWritable() {
              let pending = new Uint8Array();
              return {
                write: async (bytes: Uint8Array) => void (pending = new Uint8Array(bytes)),
                close: async () => void files.set(name, pending),
              };
            },
            async getFile() {
              const bytes = files.get(name) ?? new Uint8Array();
              return { arrayBuffer: async () => bytes.buffer };
            },
          };
        },
      };
    },
  };
  return { folders, storageRoot: async () => root as unknown as FileSystemDirectoryHandle };
}

describe('web files', () => {
  it('writes, overwrites and reads back temporary files', async () => {
    const { folders, storageRoot } = memoryRoot();
    const files = createWebFiles({ storageRoot });
    const dir = await files.temporaryDirectory();
    await files.writeFile(`${dir}/razonPago.pdf`, new Uint8Array([1, 2, 3]));
    await files.writeFile(`${dir}/razonPago.pdf`, new Uint8Array([4]));
    expect(Array.from(await files.readFile(`${dir}/razonPago.pdf`))).toEqual([4]);
    expect([...(folders.get('tmp')?.keys() ?? [])]).toEqual(['razonPago.pdf']);
  });

  it.each([
    '/elsewhere/x.pdf',
    `${WEB_TEMP_DIR}/a/b.pdf`,
    `${WEB_TEMP_DIR}/..`,
    `${WEB_TEMP_DIR}/`,
  ])('refuses the path %s', async (path) => {
    const files = createWebFiles(memoryRoot());
    await expect(files.writeFile(path, new Uint8Array([1]))).rejects.toThrow();
  });

  it('downloads a PDF under the name given, ":" replaced', async () => {
    const clicked: { name: string; href: string; type: string }[] = [];
    let blob: Blob | undefined;
    const files = createWebFiles({
      createObjectURL: (b) => {
        blob = b;
        return 'blob:https://app/1';
      },
      revokeObjectURL: () => undefined,
    });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href, type: blob?.type ?? '' });
    });
    await files.saveToDownloads(
      'razonPago-2024-03-03 14:05:09.pdf',
      new Uint8Array([37]),
      'application/pdf',
    );
    expect(click).toHaveBeenCalledOnce();
    expect(clicked).toEqual([
      {
        name: 'razonPago-2024-03-03 14_05_09.pdf',
        href: 'blob:https://app/1',
        type: 'application/pdf',
      },
    ]);
    expect(blob?.size).toBe(1);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('native files (the adapter over @capacitor/filesystem and our Downloads plugin)', () => {
  function deps() {
    const calls: unknown[] = [];
    const stored = new Map<string, string>();
    const d: NativeFilesDeps = {
      getUri: vi.fn(async () => ({ uri: 'file:///data/user/0/org.orvantia.zuvgt/cache/' })),
      writeFile: vi.fn(async (o) => {
        calls.push(['write', o]);
        stored.set(o.path, o.data);
      }),
      // Answers by path, as the file system does.
      readFile: vi.fn(async ({ path }) => {
        const data = stored.get(path);
        if (data === undefined) throw new Error(`File does not exist: ${path}`);
        return { data };
      }),
      stat: vi.fn(async () => ({})),
      rmdir: vi.fn(async () => undefined),
      downloads: { save: vi.fn(async (o) => (calls.push(['save', o]), { uri: 'content://x' })) },
    };
    return { d, calls };
  }

  it('maps the temporary directory to a folder of the cache directory and bytes to Base64', async () => {
    const { d, calls } = deps();
    const files = createNativeFiles(d);
    const dir = await files.temporaryDirectory();
    expect(dir).toBe('file:///data/user/0/org.orvantia.zuvgt/cache/tmp');
    expect(d.getUri).toHaveBeenCalledWith({ directory: Directory.Cache, path: '' });
    await files.writeFile(`${dir}/calcomaniaVehiculos.pdf`, new Uint8Array([0, 1, 255]));
    await files.writeFile(`${dir}/razonPago.pdf`, new Uint8Array([9, 8]));
    expect(calls).toEqual([
      ['write', { path: `${dir}/calcomaniaVehiculos.pdf`, data: 'AAH/', recursive: true }],
      ['write', { path: `${dir}/razonPago.pdf`, data: 'CQg=', recursive: true }],
    ]);
    expect(Array.from(await files.readFile(`${dir}/calcomaniaVehiculos.pdf`))).toEqual([0, 1, 255]);
    expect(Array.from(await files.readFile(`${dir}/razonPago.pdf`))).toEqual([9, 8]);
    await expect(files.writeFile('file:///sdcard/x.pdf', new Uint8Array())).rejects.toThrow();
  });

  it('hands the saved copy to the Downloads plugin as a PDF, ":" replaced', async () => {
    const { d, calls } = deps();
    await createNativeFiles(d).saveToDownloads(
      'veconsultanit7777777-2025-01-02 03:04:05.pdf',
      new Uint8Array([37, 80]),
      'application/pdf',
    );
    expect(calls).toEqual([
      [
        'save',
        {
          name: 'veconsultanit7777777-2025-01-02 03_04_05.pdf',
          mimeType: 'application/pdf',
          data: 'JVA=',
        },
      ],
    ]);
  });

  it('replaces every ":" of a download name and nothing else', () => {
    expect(downloadName('a:b c-1.pdf')).toBe('a_b c-1.pdf');
  });
});
