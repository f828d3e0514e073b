import { describe, expect, it, vi } from 'vitest';
import { codesOfFile, isPdf } from './scan';

vi.mock('./pdfFirstPage', () => ({
  drawFirstPage: vi.fn(async () => document.createElement('canvas')),
}));

describe('a picked file', () => {
  it.each([
    ['a PDF by its type', new Blob(['x'], { type: 'application/pdf' }), true],
    ['a PDF without a type, by its first bytes', new Blob(['%PDF-1.7\n']), true],
    ['a picture', new Blob(['%PDF-'], { type: 'image/png' }), false],
    ['an untyped file of other bytes', new Blob(['\x89PNG']), false],
  ])('%s is read as a PDF: %s', async (_, file, pdf) => {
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
