import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanFileName, decodeBase64, decodePdf, savedFileName, temporaryPath } from './pdfBytes';

/** A stand-in for the browser's own decoder (Node 20 has none). */
function withFromBase64(on: boolean) {
  if (on) {
    Object.defineProperty(Uint8Array, 'fromBase64', {
      configurable: true,
      value: (text: string, options: { lastChunkHandling?: string }) => {
        expect(options.lastChunkHandling).toBe('loose');
        return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      },
    });
  } else {
    Reflect.deleteProperty(Uint8Array, 'fromBase64');
  }
}

describe.each([
  ['atob', false],
  ["the browser's decoder", true],
])('PDF bytes with %s', (_, decoder) => {
  beforeEach(() => withFromBase64(decoder));
  afterEach(() => withFromBase64(false));

  it.each([
    ['JVBERi0=', [0x25, 0x50, 0x44, 0x46, 0x2d]],
    ['JVBERg==', [0x25, 0x50, 0x44, 0x46]],
    ['JVBERi0x', [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]],
    ['', []],
  ])('decodes %j', (text, bytes) => {
    expect(Array.from(decodeBase64(text) ?? [99])).toEqual(bytes);
  });

  it.each([
    'JVBERi0',
    'JVBE Ri0=',
    'JVBE\nRi0=',
    'no es base64!',
    'JVBERi0-',
    'JV=ERi0=',
    'JVBER===',
    'JVBERi0=JVBE',
    '====',
  ])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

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
    ['Situación ÑÜ 😀', 'Situación ÑÜ 😀'],
  ])('keeps %j in its folder as %j', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it.each([
    ['a NUL', 'consultaDTEx\u0000y', 'consultaDTExy'],
    ['C0, DEL and C1 controls', 'a\u0001\t\n\u001F\u007F\u0080\u0085\u009Fb', 'ab'],
    ['a right-to-left override', 'nit\u202Efdp.exe', 'nitfdp.exe'],
    [
      'every bidirectional mark, embedding and isolate',
      'a\u200E\u200F\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069\u061Cb',
      'ab',
    ],
    ['a NUL between two dots', 'x.\u0000./y', 'xy'],
  ])('takes out %s', (_case, name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it.each([
    ['a'.repeat(150), 'a'.repeat(100)],
    ['é'.repeat(150), 'é'.repeat(100)],
    ['€'.repeat(150), '€'.repeat(66)],
    ['😀'.repeat(150), '😀'.repeat(50)],
  ])('cuts a long name to 100 characters and 200 bytes (%#)', (name, cut) => {
    expect(cleanFileName(name)).toBe(cut);
    expect(savedFileName(name, new Date(2024, 2, 3, 14, 5, 9))).toBe(
      `${cut}-2024-03-03 14:05:09.pdf`,
    );
    expect(new TextEncoder().encode(savedFileName(name, new Date())).length).toBeLessThan(256);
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
