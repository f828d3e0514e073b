import { describe, expect, it, vi } from 'vitest';
import { createNativeShare } from './native';
import type { SharedFile } from './port';
import { createWebShare, type WebShareNavigator } from './web';

const BYTES = new Uint8Array([37, 80, 68, 70]);

function file(): SharedFile & { writeCopy: ReturnType<typeof vi.fn> } {
  return {
    name: 'razonPago-2024-03-03 14_05_09.pdf',
    bytes: BYTES,
    mimeType: 'application/pdf',
    writeCopy: vi.fn(async () => 'file:///cache/tmp/razonPago-2024-03-03 14_05_09.pdf'),
  };
}

describe('sharing in the browser', () => {
  it.each([
    ['no Web Share', {}, false],
    ['share without canShare', { share: async () => undefined }, false],
    ['files refused', { share: async () => undefined, canShare: () => false }, false],
    [
      'canShare throws',
      {
        share: async () => undefined,
        canShare: () => {
          throw new TypeError('x');
        },
      },
      false,
    ],
    ['files shared', { share: async () => undefined, canShare: () => true }, true],
  ] as [string, WebShareNavigator, boolean][])('%s: can share files = %s', (_c, nav, can) => {
    expect(createWebShare(nav).canShareFiles()).toBe(can);
  });

  it('hands over one file with the name, type and bytes; a dismissed sheet is no failure', async () => {
    const shared: File[] = [];
    const nav: WebShareNavigator = {
      canShare: () => true,
      share: async ({ files }) => {
        shared.push(...files);
        throw new DOMException('dismissed', 'AbortError');
      },
    };
    const f = file();
    await createWebShare(nav).shareFile(f);
    expect(shared.map((s) => [s.name, s.type])).toEqual([[f.name, 'application/pdf']]);
    expect(new Uint8Array(await shared[0]!.arrayBuffer())).toEqual(BYTES);
    expect(f.writeCopy).not.toHaveBeenCalled();
  });

  it('reports a share that failed', async () => {
    const nav: WebShareNavigator = {
      canShare: () => true,
      share: async () => {
        throw new DOMException('no', 'NotAllowedError');
      },
    };
    await expect(createWebShare(nav).shareFile(file())).rejects.toThrow('no');
  });
});

describe('sharing on Android', () => {
  it('shares the copy written in the temporary directory; a cancelled sheet is no failure', async () => {
    const calls: unknown[] = [];
    const port = createNativeShare({
      share: async (options) => {
        calls.push(options);
        throw new Error('Share canceled');
      },
    });
    await port.shareFile(file());
    expect(calls).toEqual([{ files: ['file:///cache/tmp/razonPago-2024-03-03 14_05_09.pdf'] }]);
  });

  it('reports a file that could not be written', async () => {
    const share = vi.fn();
    const f = file();
    f.writeCopy.mockRejectedValue(new Error('disk full'));
    await expect(createNativeShare({ share }).shareFile(f)).rejects.toThrow('disk full');
    expect(share).not.toHaveBeenCalled();
  });
});
