import { describe, expect, it } from 'vitest';
import { cleanFileName, decodeBase64, decodePdf, savedFileName, temporaryPath } from './pdfBytes';

describe('PDF bytes', () => {
  it.each([
    ['JVBERi0=', [0x25, 0x50, 0x44, 0x46, 0x2d]],
    ['', []],
  ])('decodes %j', (text, bytes) => {
    expect(Array.from(decodeBase64(text) ?? [99])).toEqual(bytes);
  });

  it.each(['JVBERi0', 'JVBE Ri0=', 'JVBE\nRi0=', 'no es base64!', 'JVBERi0-'])(
    'refuses %j',
    (text) => {
      expect(decodeBase64(text)).toBeNull();
    },
  );

  it('takes neither empty nor bad Base64 as a document', () => {
    expect(decodePdf('')).toBeNull();
    expect(decodePdf('%%%')).toBeNull();
    expect(decodePdf('JVBERi0=')).toHaveLength(5);
  });
});

describe('file names', () => {
  it.each([
    ['consultaDTE123', 'consultaDTE123'],
    ['consultaDTE../../databases/x', 'consultaDTEdatabasesx'],
    ['veconsultanit..\\..\\x', 'veconsultanitx'],
    ['a....b', 'ab'],
    ['a.b', 'a.b'],
    ['', ''],
  ])('keeps %j in its folder as %j', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it('names the saved copy by base name and local time, 24-hour clock', () => {
    expect(savedFileName('calcomaniaVehiculos', new Date(2024, 2, 3, 14, 5, 9))).toBe(
      'calcomaniaVehiculos-2024-03-03 14:05:09.pdf',
    );
    expect(savedFileName('', new Date(2024, 11, 31, 0, 0, 0))).toBe('-2024-12-31 00:00:00.pdf');
  });

  it('builds the temporary path in its directory', () => {
    expect(temporaryPath('/cache', 'razonPago')).toBe('/cache/razonPago.pdf');
    expect(temporaryPath('/cache', '')).toBe('/cache/.pdf');
    expect(temporaryPath('/cache', '../x')).toBe('/cache/x.pdf');
  });
});
