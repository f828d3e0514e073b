import { describe, expect, it, vi } from 'vitest';
import { codesOfFile, isPdf } from './scan';

vi.mock('./pdfFirstPage', () => ({
  drawFirstPage: vi.fn(async () => document.createElement('canvas')),
}));

describe('a picked file', () => {
  // The name formats the label and the answer only: jsdom's Blob, formatted into a test's name,
  // overflows the stack of a worker thread (Vitest's threads pool).
  it.each([
    ['a PDF by its type', true, new Blob(['x'], { type: 'application/pdf' })],
    ['a PDF without a type, by its first bytes', true, new Blob(['%PDF-1.7\n'])],
    ['a picture', false, new Blob(['%PDF-'], { type: 'image/png' })],
    ['an untyped file of other bytes', false, new Blob(['\x89PNG'])],
  ] as const)('%s is read as a PDF: %s', async (_, pdf, file) => {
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
