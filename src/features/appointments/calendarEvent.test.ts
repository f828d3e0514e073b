import { describe, expect, it } from 'vitest';
import { citaEvent, citaStart, isAfter } from './calendarEvent';
import { CitaAgendadaModel } from './records';

const cita = (fecha: string, hora: string, tiempo = '20') =>
  new CitaAgendadaModel('ZUV-2026-000101', fecha, hora, 'Actualización de datos', 'Centro', tiempo);

describe('the start of a scheduled appointment', () => {
  it.each([
    ['07/12/2026', '08:00 - 08:20', { year: 2026, month: 12, day: 7, hour: 8, minute: 0 }],
    ['2026-12-07', '08:05', { year: 2026, month: 12, day: 7, hour: 8, minute: 5 }],
    ['07/12/2026', '14:30:00', { year: 2026, month: 12, day: 7, hour: 14, minute: 30 }],
    ['2026-02-28', '23:59:59', { year: 2026, month: 2, day: 28, hour: 23, minute: 59 }],
    ['2026-12-07', '08:00:00 - 08:20:00', { year: 2026, month: 12, day: 7, hour: 8, minute: 0 }],
  ])('reads %s %s', (fecha, hora, start) => {
    expect(citaStart(cita(fecha, hora))).toEqual(start);
  });

  it.each([
    ['2026-02-29', '08:00'], // no such day
    ['31/04/2026', '08:00'],
    ['7/12/2026', '08:00'],
    ['2026-12-07T08:00:00', '08:00'],
    ['07-12-2026', '08:00'],
    ['2026-13-01', '08:00'],
    ['2026-12-07', '8:00'],
    ['2026-12-07', '24:00'],
    ['2026-12-07', '08:60'],
    ['2026-12-07', '08:00 AM'],
    ['2026-12-07', '08:00-08:20'],
    ['', ''],
  ])('reads no start from %j %j', (fecha, hora) => {
    expect(citaStart(cita(fecha, hora))).toBeNull();
  });
});

describe('the calendar entry', () => {
  const now = new Date(2026, 11, 7, 7, 0);

  it('carries the title, the office, the number and the length', () => {
    expect(citaEvent(cita('07/12/2026', '08:00 - 08:20'), now)).toEqual({
      uid: 'ZUV-2026-000101@citas.zuv.gt',
      title: 'Cita ZUV: Actualización de datos',
      location: 'Centro',
      description: 'Cita número ZUV-2026-000101',
      start: { year: 2026, month: 12, day: 7, hour: 8, minute: 0 },
      minutes: 20,
    });
  });

  it.each(['', '20.5', ' 20', '-5', 'veinte', '0'])(
    'has no end when the length is %j',
    (tiempo) => {
      const event = citaEvent(cita('2026-12-08', '08:00', tiempo), now);
      expect(event).not.toBeNull();
      expect(event).not.toHaveProperty('minutes');
    },
  );

  it.each([
    ['2026-12-07', '07:01', true],
    ['2026-12-07', '07:00', false], // begun
    ['2026-12-06', '23:59', false],
    ['2027-01-01', '00:00', true],
  ])('on %s at %s is to come: %s', (fecha, hora, future) => {
    expect(citaEvent(cita(fecha, hora), now) !== null).toBe(future);
  });

  it('compares wall-clock readings, field by field', () => {
    const start = { year: 2026, month: 12, day: 7, hour: 8, minute: 0 };
    expect(isAfter(start, new Date(2026, 11, 7, 7, 59))).toBe(true);
    expect(isAfter(start, new Date(2026, 11, 7, 8, 0, 30))).toBe(false);
    expect(isAfter(start, new Date(2025, 11, 31, 23, 59))).toBe(true);
  });
});
