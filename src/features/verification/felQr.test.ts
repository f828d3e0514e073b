import { describe, expect, it } from 'vitest';
import { decodeFelQr } from './felQr';

const A = 'https://verificador.zuv.example/fel';

describe('the FEL code decoder table', () => {
  it.each([
    [
      `${A}?nitEmisor=7777777&serie=FEL1&numero=2001`,
      { nit: '7777777', serie: 'FEL1', numero: '2001' },
    ],
    [`${A}?numero=2001&nitEmisor=7777777`, { nit: '7777777', serie: '', numero: '2001' }],
    [
      `${A}?nitEmisor=1234567k&serie=&numero=9&otro=x&otro=y`,
      { nit: '1234567k', serie: '', numero: '9' },
    ],
    [
      `${A}?nitEmisor=7777777&serie=A%20B&numero=${'9'.repeat(64)}`,
      { nit: '7777777', serie: 'A B', numero: '9'.repeat(64) },
    ],
    [
      `https://otro.example:8443/fel?nitEmisor=7777777&serie=FEL1&numero=2001#x`,
      { nit: '7777777', serie: 'FEL1', numero: '2001' },
    ],
  ])('reads %s', (text, code) => {
    expect(decodeFelQr(text)).toEqual(code);
  });

  it.each([
    ['http', `http://verificador.zuv.example/fel?nitEmisor=7777777&serie=FEL1&numero=2001`],
    ['a name twice', `${A}?nitEmisor=7777777&nitEmisor=5555555&serie=FEL1&numero=2001`],
    ['the series twice', `${A}?nitEmisor=7777777&serie=A&serie=B&numero=2001`],
    ['no number', `${A}?nitEmisor=7777777&serie=FEL1`],
    ['an empty number', `${A}?nitEmisor=7777777&serie=FEL1&numero=`],
    ['no NIT', `${A}?serie=FEL1&numero=2001`],
    ['a NIT the filter empties (leading 0)', `${A}?nitEmisor=0777777&serie=FEL1&numero=2001`],
    ['a NIT the filter empties (a letter)', `${A}?nitEmisor=77A7777&serie=FEL1&numero=2001`],
    ['a NIT with something after the final k', `${A}?nitEmisor=1234567k1&serie=FEL1&numero=2001`],
    ['a NIT with blanks', `${A}?nitEmisor=%207777777&serie=FEL1&numero=2001`],
    ['a value too long', `${A}?nitEmisor=7777777&serie=${'S'.repeat(65)}&numero=2001`],
    ['a control character', `${A}?nitEmisor=7777777&serie=FEL%0A1&numero=2001`],
    ['the number twice', `${A}?nitEmisor=7777777&serie=FEL1&numero=2001&numero=2002`],
    ['a number too long', `${A}?nitEmisor=7777777&serie=FEL1&numero=${'9'.repeat(65)}`],
    ['a control character in the number', `${A}?nitEmisor=7777777&serie=FEL1&numero=20%0901`],
    ['a C1 control character', `${A}?nitEmisor=7777777&serie=FEL%C2%851&numero=2001`],
    ['a number of blanks', `${A}?nitEmisor=7777777&serie=FEL1&numero=%20%20`],
    [
      'another path',
      `https://verificador.zuv.example/otra?nitEmisor=7777777&serie=FEL1&numero=2001`,
    ],
    ['not an address', 'FACTURA 7777777 FEL1 2001'],
    ['a javascript: address', 'javascript:alert(1)//https://x/fel?nitEmisor=7777777&numero=1'],
    ['empty', ''],
  ])('reads nothing from %s', (_, text) => {
    expect(decodeFelQr(text)).toBeNull();
  });

  // Invisible and direction-changing characters, the separators and the replacement character:
  // "FEL1" with U+202E shows "FEL1cba" and sends the reverse.
  it.each([
    '200B',
    '200C',
    '200D',
    '200E',
    '200F',
    '202A',
    '202B',
    '202C',
    '202D',
    '202E',
    '2066',
    '2067',
    '2068',
    '2069',
    'FEFF',
    '2028',
    '2029',
    'FFFD',
  ])('reads nothing from a value with U+%s', (hex) => {
    const c = encodeURIComponent(String.fromCodePoint(parseInt(hex, 16)));
    for (const text of [
      `${A}?nitEmisor=7777777&serie=${c}ABC1LEF&numero=2001`,
      `${A}?nitEmisor=7777777&serie=FEL1&numero=2001${c}`,
      `${A}?nitEmisor=7777777${c}&serie=FEL1&numero=2001`,
    ]) {
      expect(decodeFelQr(text)).toBeNull();
    }
  });

  it('tries the decoders in order and takes the first reading', () => {
    const first = () => ({ nit: '1', serie: 'a', numero: '1' });
    const second = () => ({ nit: '2', serie: 'b', numero: '2' });
    expect(decodeFelQr('x', [() => null, first, second])).toEqual(first());
    expect(decodeFelQr('x', [])).toBeNull();
  });
});
