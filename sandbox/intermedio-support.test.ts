// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { envelope } from './intermedio-support';

describe('intermediate service envelope', () => {
  it('writes the payload first, then error, message and statusCode', () => {
    expect(JSON.stringify(envelope({ list: [], message: 'ok' }))).toBe(
      '{"list":[],"error":false,"message":"ok","statusCode":200}',
    );
    expect(Object.keys(envelope({ objeto: null, error: true, statusCode: 409 }))).toEqual([
      'objeto',
      'error',
      'message',
      'statusCode',
    ]);
  });
});
