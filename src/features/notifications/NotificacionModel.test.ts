import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../../api/errors';
import {
  NotificacionModel,
  formatearFecha,
  ordenarRecientes,
  parseFechaIso,
} from './NotificacionModel';

const entry = (over: Record<string, unknown> = {}) => ({
  id: 1,
  tipoNotificacion: 'Aviso',
  mensaje: 'Texto',
  fechaEnvio: '2024-03-05T10:15:00',
  ...over,
});

describe('NotificacionModel reading', () => {
  it('reads the three kept fields', () => {
    const n = NotificacionModel.fromJson(entry());
    expect([n.tipoNotificacion, n.mensaje, formatearFecha(n.fechaEnvio)]).toEqual([
      'Aviso',
      'Texto',
      '5 Mar 2024',
    ]);
  });

  it.each([
    ['no id', { id: undefined }],
    ['an id that is not an integer', { id: 1.5 }],
    ['an id given as text', { id: '1' }],
    ['a heading that is not a text', { tipoNotificacion: 3 }],
    ['no message', { mensaje: undefined }],
    ['a null date', { fechaEnvio: null }],
    ['a date that does not exist', { fechaEnvio: '2024-02-30T00:00:00' }],
    ['a date in words', { fechaEnvio: 'March 5, 2024' }],
  ])('fails on %s', (_, over) => {
    expect(() => NotificacionModel.fromJson(entry(over))).toThrow();
  });
});

describe('strict ISO 8601 date-times', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    '2024-02-30T00:00:00',
    '2023-02-29',
    'March 5, 2024',
    '2024-3-5',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60',
    '2024-13-01',
    '2024-03-05T10:15:00+25:00',
    '2024-03-05T10:15:00 ',
    '',
  ])('refuses %j', (text) => {
    expect(() => parseFechaIso(text)).toThrow(FormatException);
  });

  it.each(['Pacific/Kiritimati', 'America/Guatemala', 'UTC'])(
    'takes a date-time without offset as the local time written, in %s',
    (tz) => {
      vi.stubEnv('TZ', tz);
      const f = parseFechaIso('2024-01-01T00:05:00');
      expect([f.date.getFullYear(), f.date.getMonth(), f.date.getDate()]).toEqual([2024, 0, 1]);
      expect([f.date.getHours(), f.date.getMinutes()]).toEqual([0, 5]);
      expect(formatearFecha(f)).toBe('1 Ene 2024');
    },
  );

  it.each([
    ['2024-03-05T23:30:00Z', '2024-03-05T23:30:00.000Z', '5 Mar 2024'],
    ['2024-03-05T23:30:00-06:00', '2024-03-06T05:30:00.000Z', '6 Mar 2024'],
    ['2024-03-05T01:00:00.5+0200', '2024-03-04T23:00:00.500Z', '4 Mar 2024'],
    ['2024-03-05T10:15:00.1234567Z', '2024-03-05T10:15:00.123Z', '5 Mar 2024'],
    ['2024-12-31T23:59:59.999999999Z', '2024-12-31T23:59:59.999Z', '31 Dic 2024'],
    ['2024-12-31T23:59:59.99999999999999999999Z', '2024-12-31T23:59:59.999Z', '31 Dic 2024'],
    ['2024-03-05T10:15:00.123456789', undefined, '5 Mar 2024'],
    ['2024-03-06T05:00:00+05:30', '2024-03-05T23:30:00.000Z', '5 Mar 2024'],
    ['2024-01-31T23:59:59', undefined, '31 Ene 2024'],
    ['2024-02-29 08:00', undefined, '29 Feb 2024'],
    ['2024-03-05', undefined, '5 Mar 2024'],
  ])('reads %j', (text, instant, shown) => {
    vi.stubEnv('TZ', 'Asia/Tokyo');
    const f = parseFechaIso(text);
    if (instant !== undefined) expect(f.date.toISOString()).toBe(instant);
    expect(formatearFecha(f)).toBe(shown);
  });
});

describe('formatearFecha', () => {
  it('writes every month with the inbox abbreviations, the day without a leading zero', () => {
    const shown = Array.from({ length: 12 }, (_, m) =>
      formatearFecha(parseFechaIso(`2024-${String(m + 1).padStart(2, '0')}-0${(m % 9) + 1}`)),
    );
    expect(shown).toEqual([
      '1 Ene 2024',
      '2 Feb 2024',
      '3 Mar 2024',
      '4 Abr 2024',
      '5 May 2024',
      '6 Jun 2024',
      '7 Jul 2024',
      '8 Ago 2024',
      '9 Sep 2024',
      '1 Oct 2024',
      '2 Nov 2024',
      '3 Dic 2024',
    ]);
  });
});

describe('newest first', () => {
  it('sorts by the sending instant, the latest on top', () => {
    const list = ['2024-08-01T09:30:00', '2026-12-01T08:00:00', '2024-01-01', '2025-03-05'].map(
      (fechaEnvio, i) =>
        NotificacionModel.fromJson(entry({ id: i, tipoNotificacion: `n${i}`, fechaEnvio })),
    );
    expect(ordenarRecientes(list).map((n) => n.tipoNotificacion)).toEqual(['n1', 'n3', 'n0', 'n2']);
  });

  it('orders the same day by the time of day', () => {
    const list = ['2024-03-05T08:00:00', '2024-03-05T17:45:00'].map((fechaEnvio, i) =>
      NotificacionModel.fromJson(entry({ tipoNotificacion: `n${i}`, fechaEnvio })),
    );
    expect(ordenarRecientes(list).map((n) => n.tipoNotificacion)).toEqual(['n1', 'n0']);
  });
});
