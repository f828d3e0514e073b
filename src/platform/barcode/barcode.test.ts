import { describe, expect, it, vi } from 'vitest';
import { createNativeBarcode } from './native';
import { createWebBarcode } from './web';
import { PictureNotDecoded } from './port';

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
    scan: vi.fn(async () => ({
      barcodes: [{ rawValue: 'https://tienda/x' }, { rawValue: 'https://x/fel' }],
    })),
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
  it('scans QR codes with the system scanner and gives every text', async () => {
    const p = plugin();
    await expect(createNativeBarcode(p, temp).systemScan()).resolves.toEqual({
      kind: 'code',
      texts: ['https://tienda/x', 'https://x/fel'],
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

  it('reads a picture the web view decodes drawn over white, through a temporary file', async () => {
    const p = plugin();
    const { drawn, decode } = drawing();
    const png = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
      done(new Blob([new Uint8Array([9, 9])], { type: 'image/png' })),
    );
    await expect(createNativeBarcode(p, temp, decode).readQr(png)).resolves.toEqual(['a', 'b']);
    expect(drawn).toEqual(['fill #FFFFFF 0 0 40 30', 'draw 40x30 at 0 0']);
    expect(temp.writeFile).toHaveBeenCalledWith(
      'file:///data/cache/tmp/codigo-qr.png',
      new Uint8Array([9, 9]),
    );
    expect(p.readBarcodesFromImage).toHaveBeenCalledWith({
      path: 'file:///data/cache/tmp/codigo-qr.png',
      formats: ['QR_CODE'],
    });
  });

  it('hands Android a picture the web view cannot decode as it is (a HEIC photo)', async () => {
    const p = plugin();
    const heic = new Blob([new Uint8Array([4, 5])], { type: 'image/heic' });
    const decode = vi.fn(async () => Promise.reject(new DOMException('x', 'InvalidStateError')));
    await expect(createNativeBarcode(p, temp, decode).readQr(heic)).resolves.toEqual(['a', 'b']);
    expect(temp.writeFile).toHaveBeenCalledWith(
      'file:///data/cache/tmp/codigo-qr.png',
      new Uint8Array([4, 5]),
    );
    expect(createNativeBarcode(p, temp).pictureTypes).toContain('image/heic');
  });
});

/**
 * A decoder that gives a 40 × 30 picture, and a 2D context that notes what is drawn (jsdom draws
 * nothing).
 */
function drawing() {
  const drawn: string[] = [];
  const bitmap = { width: 40, height: 30, close: vi.fn() } as unknown as ImageBitmap;
  const context = {
    fillStyle: '',
    fillRect(x: number, y: number, w: number, h: number) {
      drawn.push(`fill ${this.fillStyle} ${x} ${y} ${w} ${h}`);
    },
    drawImage(image: ImageBitmap, x: number, y: number) {
      drawn.push(`draw ${image.width}x${image.height} at ${x} ${y}`);
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  return { drawn, bitmap, decode: vi.fn(async () => bitmap) };
}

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

  it('gives the texts the detector found in a picture drawn over white, never the file', async () => {
    const detect = vi.fn(async (_source: unknown) => [{ rawValue: 'uno' }, { rawValue: 'dos' }]);
    const { drawn, bitmap, decode } = drawing();
    const blob = new Blob(['x'], { type: 'image/png' });
    const reader = createWebBarcode({ detect, decodePicture: decode });
    await expect(reader.readQr(blob)).resolves.toEqual(['uno', 'dos']);
    expect(decode).toHaveBeenCalledWith(blob);
    expect(drawn).toEqual(['fill #FFFFFF 0 0 40 30', 'draw 40x30 at 0 0']);
    const canvas = detect.mock.calls[0]?.[0] as HTMLCanvasElement;
    expect(canvas).toBeInstanceOf(HTMLCanvasElement);
    expect([canvas.width, canvas.height]).toEqual([40, 30]);
    expect(bitmap.close).toHaveBeenCalled();
    expect(reader.hasSystemScanner).toBe(false);
    expect(reader.pictureTypes).not.toContain('image/svg+xml');
  });

  it('refuses a picture it cannot decode without handing it to the detector', async () => {
    const detect = vi.fn(async () => []);
    const decode = vi.fn(async () => Promise.reject(new DOMException('x', 'InvalidStateError')));
    const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' });
    await expect(
      createWebBarcode({ detect, decodePicture: decode }).readQr(svg),
    ).rejects.toBeInstanceOf(PictureNotDecoded);
    expect(detect).not.toHaveBeenCalled();
  });
});
