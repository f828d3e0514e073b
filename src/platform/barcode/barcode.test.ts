import { describe, expect, it, vi } from 'vitest';
import { createNativeBarcode } from './native';
import { createWebBarcode } from './web';

type Plugin = Parameters<typeof createNativeBarcode>[0];

/** The install of a missing scanner module ends in `installState` (4 COMPLETED, 5 FAILED). */
function plugin(overrides: Partial<Plugin> = {}, installState = 4) {
  const listeners: ((event: { state: number }) => void)[] = [];
  const fake = {
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => {
      for (const l of listeners) l({ state: installState });
    }),
    addListener: vi.fn(async (_: string, listener: (event: { state: number }) => void) => {
      listeners.push(listener);
      return { remove: async () => undefined };
    }),
    scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'https://x/fel' }] })),
    readBarcodesFromImage: vi.fn(async () => ({
      barcodes: [{ rawValue: 'a' }, { rawValue: 'b' }],
    })),
    ...overrides,
  };
  return fake as typeof fake & Plugin;
}
const temp = {
  temporaryDirectory: async () => 'file:///data/cache/tmp',
  writeFile: vi.fn(async () => undefined),
};

describe('the Android code reader', () => {
  it('scans QR codes with the system scanner and gives the first text', async () => {
    const p = plugin();
    await expect(createNativeBarcode(p, temp).systemScan()).resolves.toEqual({
      kind: 'code',
      text: 'https://x/fel',
    });
    expect(p.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    expect(p.installGoogleBarcodeScannerModule).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the user cancels',
      { scan: vi.fn(async () => Promise.reject(new Error('scan canceled.'))) },
      'cancelled',
    ],
    ['no code comes back', { scan: vi.fn(async () => ({ barcodes: [] })) }, 'cancelled'],
    [
      'the scanner fails',
      { scan: vi.fn(async () => Promise.reject(new Error('no camera'))) },
      'unavailable',
    ],
  ] as [string, Partial<Plugin>, string][])('maps %s to %s', async (_, overrides, kind) => {
    await expect(createNativeBarcode(plugin(overrides), temp).systemScan()).resolves.toEqual({
      kind,
    });
  });

  it('installs the missing scanner module first, and gives up when it fails', async () => {
    const missing = {
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })),
    };
    const p = plugin(missing);
    await expect(createNativeBarcode(p, temp).systemScan()).resolves.toMatchObject({
      kind: 'code',
    });
    expect(p.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);

    const failing = plugin(missing, 5);
    await expect(createNativeBarcode(failing, temp).systemScan()).resolves.toEqual({
      kind: 'unavailable',
    });
    expect(failing.scan).not.toHaveBeenCalled();
  });

  it('reads a picture through a file of the temporary folder', async () => {
    const p = plugin();
    const png = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    await expect(createNativeBarcode(p, temp).readQr(png)).resolves.toEqual(['a', 'b']);
    expect(temp.writeFile).toHaveBeenCalledWith(
      'file:///data/cache/tmp/codigo-qr.png',
      new Uint8Array([1, 2, 3]),
    );
    expect(p.readBarcodesFromImage).toHaveBeenCalledWith({
      path: 'file:///data/cache/tmp/codigo-qr.png',
      formats: ['QR_CODE'],
    });
  });
});

describe('the browser code reader', () => {
  it('asks for the back camera and maps a refusal or a missing camera to "unavailable"', async () => {
    const stream = {} as MediaStream;
    const getUserMedia = vi.fn(async () => stream);
    await expect(createWebBarcode({ getUserMedia }).openCamera()).resolves.toEqual({
      kind: 'stream',
      stream,
    });
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    for (const name of ['NotAllowedError', 'NotFoundError']) {
      const refused = vi.fn(async () => Promise.reject(new DOMException('x', name)));
      await expect(createWebBarcode({ getUserMedia: refused }).openCamera()).resolves.toEqual({
        kind: 'unavailable',
      });
    }
  });

  it('gives the texts the detector found', async () => {
    const detect = vi.fn(async () => [{ rawValue: 'uno' }, { rawValue: 'dos' }]);
    const blob = new Blob(['x']);
    await expect(createWebBarcode({ detect }).readQr(blob)).resolves.toEqual(['uno', 'dos']);
    expect(createWebBarcode({ detect }).hasSystemScanner).toBe(false);
  });
});
