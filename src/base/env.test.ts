import { afterEach, describe, expect, it } from 'vitest';
import {
  ENV,
  EnvFileEmptyError,
  EnvFileError,
  EnvFileNotFoundError,
  EnvNotInitialisedError,
  loadEnv,
  parseEnvFile,
  setEnvForTesting,
} from './env';

const asset =
  (body: BodyInit, status = 200) =>
  async () =>
    new Response(body, { status });

afterEach(() => setEnvForTesting(null));

describe('parseEnvFile', () => {
  it.each([
    ['a plain line', 'URL_NOTI=noti.test', 'URL_NOTI', 'noti.test'],
    ['blanks after "=" are kept', 'IS_DESA= true ', 'IS_DESA', ' true '],
    ['a CRLF line end is not part of the value', 'IS_DESA=true\r\nX=1', 'IS_DESA', 'true'],
    ['blanks around the key are not part of it', '  IS_DESA =true', 'IS_DESA', 'true'],
    [
      'only the first "=" separates',
      'IMPUESTOS_USER=https://a.test/p?x=1',
      'IMPUESTOS_USER',
      'https://a.test/p?x=1',
    ],
    ['an empty value', 'USER_TOKEN=', 'USER_TOKEN', ''],
    ['one pair of double quotes is taken off', 'PASSWORD_TOKEN="a b#c"', 'PASSWORD_TOKEN', 'a b#c'],
    ['one pair of single quotes is taken off', "PASSWORD_TOKEN='x\"y'", 'PASSWORD_TOKEN', 'x"y'],
    ['only one pair is taken off', 'PASSWORD_TOKEN=""x""', 'PASSWORD_TOKEN', '"x"'],
    ['quotes that do not match stay', 'PASSWORD_TOKEN="x\'', 'PASSWORD_TOKEN', '"x\''],
    ['a lone quote stays', 'PASSWORD_TOKEN="', 'PASSWORD_TOKEN', '"'],
    ['two double quotes are the empty value', 'PASSWORD_TOKEN=""', 'PASSWORD_TOKEN', ''],
    ['two single quotes are the empty value', "PASSWORD_TOKEN=''", 'PASSWORD_TOKEN', ''],
    ['quotes after a blank are part of the value', 'IS_DESA= "true"', 'IS_DESA', ' "true"'],
    ['a "#" after the value is part of it', 'CLIENT_ID=abc # id', 'CLIENT_ID', 'abc # id'],
    ['nothing is unescaped', 'CLIENT_SECRET="a\\nb"', 'CLIENT_SECRET', 'a\\nb'],
    ['a later line wins', 'URL_NOTI=a\nURL_NOTI=b', 'URL_NOTI', 'b'],
    ['a byte order mark at the start', '\uFEFFURL_NOTI=a', 'URL_NOTI', 'a'],
  ])('%s', (_case, text, key, value) => {
    expect(parseEnvFile(text).get(key)).toBe(value);
  });

  it('skips comments, blank lines and lines without "=" or without a key', () => {
    const text = [
      '# a comment',
      '   # an indented comment',
      '',
      '   ',
      'NO_EQUALS_SIGN',
      '=no key',
      'URL_TOKEN=https://auth.test',
      '#URL_NOTI=commented.test',
      '',
    ].join('\r\n');
    expect([...parseEnvFile(text)]).toEqual([['URL_TOKEN', 'https://auth.test']]);
  });
});

describe('loadEnv and the getters', () => {
  it('loads the asset; a missing key reads as the empty text', async () => {
    await loadEnv(asset('URL_INTERMEDIO=api.test:8443\nIS_DESA= true \n'));
    expect([ENV.URL_INTERMEDIO, ENV.IS_DESA, ENV.URL_NOTI]).toEqual([
      'api.test:8443',
      ' true ',
      '',
    ]);
  });

  it.each([
    ['a missing asset (404)', asset('not found', 404), EnvFileNotFoundError],
    [
      'an asset that cannot be fetched',
      () => Promise.reject(new TypeError('Failed to fetch')),
      EnvFileNotFoundError,
    ],
    ['an empty asset', asset(''), EnvFileEmptyError],
    ['an asset of blanks only', asset(' \r\n\n'), EnvFileEmptyError],
    ['an asset that is not UTF-8', asset(new Uint8Array([0x41, 0x3d, 0xf1])), EnvFileError],
  ])('fails on %s and stays unloaded', async (_case, fetchAsset, type) => {
    await expect(loadEnv(fetchAsset)).rejects.toBeInstanceOf(type);
    expect(() => ENV.URL_TOKEN).toThrow(EnvNotInitialisedError);
  });

  it('fails a getter called before loading', () => {
    expect(() => ENV.URL_TOKEN).toThrow(EnvNotInitialisedError);
    expect(() => ENV.read('ANY')).toThrow(EnvNotInitialisedError);
  });
});
