import { describe, expect, it, vi } from 'vitest';
import { codesOfFile, isPdf } from './scan';

vi.mock('./pdfFirstPage', () => ({
  drawFirstPage: vi.fn(async () => document.createElement('canvas')),
}));

describe('a picked file', () => {
  it.each([
    // The title's two %s take the first two columns: a file printed in it would be walked whole,
    // jsdom's window with it (down to process._channel, a deprecation warning).
    ['a PDF by its type', true, new Blob(['x'], { type: 'application/pdf' })],
    ['a PDF without a type, by its first bytes', true, new Blob(['%PDF-1.7\n'])],
    ['a picture', false, new Blob(['%PDF-'], { type: 'image/png' })],
    ['an untyped file of other bytes', false, new Blob(['\x89PNG'])],
  ])('%s is read as a PDF: %s', async (_, pdf, file) => {
    expect(await isPdf(file)).toBe(pdf);
  });

  it('reads a PDF from its drawn first page and a picture as it is', async () => {
    const readQr = vi.fn(async (_source: unknown) => ['t']);
    await codesOfFile(new Blob(['%PDF-1.7']), { readQr });
    expect(readQr.mock.calls[0]?.[0]).toBeInstanceOf(HTMLCanvasElement);
    const png = new Blob(['p'], { type: 'image/png' });
    await codesOfFile(png, { readQr });
    expect(readQr.mock.calls[1]?.[0]).toBe(png);
  });
});
