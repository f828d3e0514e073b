import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHttp, json } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { NotificacionService } from './NotificacionService';

const PATH = '/api/zuv_app_intermedio/obtenerNotificaciones';
const item = (id: unknown, fechaEnvio = '2024-03-05T10:15:00') => ({
  id,
  tipoNotificacion: 'Aviso',
  mensaje: 'Texto',
  fechaEnvio,
});

beforeEach(() => useTestEnv());

describe('NotificacionService.getNotificaciones', () => {
  it('posts with the bearer token and no body, and reads the list', async () => {
    const backend = fakeHttp({
      [`POST ${PATH}`]: json(200, {
        list: [item(1), item(2)],
        error: false,
        message: '',
        statusCode: 200,
      }),
    });
    const envelope = await new NotificacionService(backend.port).getNotificaciones('tok');
    expect(envelope.list).toHaveLength(2);
    const sent = backend.sent[0]!;
    expect(sent.url).toBe(`https://api.test${PATH}`);
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(sent.body).toBeUndefined();
    expect(sent.timeoutMs).toBe(30_000);
  });

  it('reads ids of any size: a 64-bit id beyond 2^53 does not empty the inbox', async () => {
    const entry = (id: string) =>
      `{"id": ${id}, "tipoNotificacion": "Aviso", "mensaje": "Texto", "fechaEnvio": "2024-03-05"}`;
    const body = `{"list": [${entry('9007199254740993')}, ${entry('-9223372036854775808')}], "error": false, "message": "", "statusCode": 200}`;
    const backend = fakeHttp({ [`POST ${PATH}`]: json(200, body) });
    const envelope = await new NotificacionService(backend.port).getNotificaciones('tok');
    expect(envelope.list).toHaveLength(2);
  });

  it.each([
    ['226 like 200', json(226, { error: false, message: '', statusCode: 200 }), undefined],
    ['a 401', json(401, { error: 'unauthorized' }), 'Failed to load data. Status code: 401'],
    [
      'one bad entry',
      json(200, { list: [item(1), item('2')], error: false, message: '', statusCode: 200 }),
      /id/,
    ],
    [
      'one bad date',
      json(200, {
        list: [item(1), item(2, '2024-02-30')],
        error: false,
        message: '',
        statusCode: 200,
      }),
      /Invalid date/,
    ],
  ])('%s', async (_, answer, failure) => {
    const backend = fakeHttp({ [`POST ${PATH}`]: answer });
    const result = new NotificacionService(backend.port).getNotificaciones('tok');
    if (failure === undefined) await expect(result).resolves.toMatchObject({ list: undefined });
    else await expect(result).rejects.toThrow(failure);
  });
});
