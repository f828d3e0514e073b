import { describe, expect, it, vi } from 'vitest';
import { debugLog } from '../base/log';
import type { FilesPort } from '../platform/files/port';
import { clearTemporaryFiles } from './temporaryFiles';

vi.mock('../base/log', () => ({ debugLog: vi.fn() }));

/** A files port that only records how often its temporary directory was cleared. */
function fakeFiles(clear: () => Promise<void> = async () => undefined) {
  const port: FilesPort = {
    temporaryDirectory: async () => '/tmp',
    writeFile: async () => undefined,
    readFile: async () => new Uint8Array(),
    saveToDownloads: async () => undefined,
    clearTemporaryDirectory: vi.fn(clear),
  };
  return port;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('clearing the temporary files', () => {
  it('starts after the caller has gone on, and is not waited for', async () => {
    let finish = () => {};
    const files = fakeFiles(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(clearTemporaryFiles(async () => files)).toBeUndefined();
    expect(files.clearTemporaryDirectory).not.toHaveBeenCalled();
    await settle();
    expect(files.clearTemporaryDirectory).toHaveBeenCalledOnce();
    finish();
  });

  it.each([
    ['the clearing fails', async () => fakeFiles(() => Promise.reject(new Error('disk'))), 'disk'],
    ['the port cannot be loaded', () => Promise.reject(new Error('chunk')), 'chunk'],
    [
      'the loader throws at once',
      (): Promise<FilesPort> => {
        throw new Error('load');
      },
      'load',
    ],
    [
      'the port throws at once',
      async () =>
        fakeFiles(() => {
          throw new Error('sync');
        }),
      'sync',
    ],
  ])('swallows a failure into the debug log when %s', async (_case, files, text) => {
    vi.mocked(debugLog).mockClear();
    // A rejection left unhandled would fail the run.
    clearTemporaryFiles(files);
    await settle();
    const [line, detail] = vi.mocked(debugLog).mock.calls[0] ?? [];
    expect([line, typeof detail === 'function' ? (detail as () => unknown)() : detail]).toEqual([
      'Temporary files not cleared:',
      `Error: ${text}`,
    ]);
  });
});
