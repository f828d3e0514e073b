/*
 * Checks the pure appointment rules with tables of inputs and expected results, with no network or
 * rendering. Days are built from local year, zero-based month and day, the same local fields the
 * rules read back. The groups follow a booking: which days are open, where a long enough run of
 * free slots starts, when the visit ends, and what the confirmation receives.
 */
import { describe, expect, it } from 'vitest';
import {
  candidatos,
  capitalize,
  enableDay,
  esCorreoValido,
  fechaCitaIso,
  horaFin,
  leerHora,
  nombreCompleto,
  paramFinCita,
  slotsNeeded,
  ultimoDia,
} from './rules';
import { Agencia, CalendarAvailability, Gestion, HourByDate, wholeNumber } from './records';
import { UsuarioImpuestosAfiliados } from '../../kernel/session';

const gestion = (tiempo: string) => new Gestion(2, 2, 'Actualización de datos', '', tiempo);

describe('whole numbers read from text', () => {
  // Digits are the whole grammar. Number() would accept "", "1e1", "0x10" and " 15", and parseInt
  // would accept "15abc", so neither can replace wholeNumber without failing here.
  it.each([
    ['15', 15],
    ['007', 7],
    ['', null],
    ['1e1', null],
    ['0x10', null],
    ['15abc', null],
    [' 15', null],
    ['-3', null],
    ['+3', null],
    ['1.5', null],
  ])('%j reads as %s', (text, expected) => {
    expect(wholeNumber(text)).toBe(expected);
  });
});

describe('esCorreoValido', () => {
  // The pattern is anchored only at its start, so trailing text passes while a leading blank
  // fails. Hyphen and plus are outside its character classes.
  it.each([
    ['maria.lopez@correo.example', true],
    ['Maria_Lopez@Correo.COM', true],
    ['a@b.c.d', true],
    ['a@b.c otra cosa', true],
    ['a-b@c.com', false],
    ['a+b@c.com', false],
    ['a@b-c.com', false],
    ['a@bcom', false],
    ['', false],
    [' a@b.com', false],
  ])('%j: %s', (correo, expected) => {
    expect(esCorreoValido(correo)).toBe(expected);
  });

  it('builds the name with one blank between given names and surnames', () => {
    expect(nombreCompleto(new UsuarioImpuestosAfiliados('A B', 'C D', '', []))).toBe('A B C D');
  });
});

describe('the calendar rules', () => {
  // The 18th has two marks and the first, gray, wins. The 15th stays closed although green,
  // because start is compared as exact text with "2024-03-15". An empty or unlisted colour leaves
  // a day open; a day without a mark is closed.
  const marks = [
    new CalendarAvailability('2024-03-15T00:00:00', 'green'),
    new CalendarAvailability('2024-03-18', 'Gray'),
    new CalendarAvailability('2024-03-18', 'green'),
    new CalendarAvailability('2024-03-19', 'RED'),
    new CalendarAvailability('2024-03-20', ''),
    new CalendarAvailability('2024-03-21', 'blue'),
    new CalendarAvailability('2024-03-22', 'green'),
  ];
  it.each([
    [15, false],
    [18, false],
    [19, false],
    [20, true],
    [21, true],
    [22, true],
    [25, false],
  ])('March %i is enabled: %s', (day, expected) => {
    expect(enableDay(new Date(2024, 2, day), marks)).toBe(expected);
  });

  it('offers 58 days from today', () => {
    // The sum is fixed elapsed time: 16 days reach 31 March, 30 more reach 30 April, and 12 more
    // reach 12 May. The 23:59 is then dropped.
    expect(ultimoDia(new Date(2024, 2, 15, 23, 59))).toEqual(new Date(2024, 4, 12));
  });

  it('capitalizes the first character only', () => {
    expect([capitalize('viernes'), capitalize('MARZO 2024'), capitalize('')]).toEqual([
      'Viernes',
      'Marzo 2024',
      '',
    ]);
  });
});

describe('the candidate search', () => {
  const slots = [1, 1, 1, 0, 1].map((estado, id) => new HourByDate(id, `08:${id}0:00`, estado));

  it('finds the starts of a free run of k slots (1,1,1,0,1 with k = 2)', () => {
    // Id 2 fails because position 3 is taken, and id 4 because 4 + 2 exceeds the 5 slots.
    expect(candidatos(slots, 2).map((s) => s.id)).toEqual([0, 1]);
    expect(candidatos(slots, 1).map((s) => s.id)).toEqual([0, 1, 2, 4]);
    expect(candidatos(slots, 0)).toEqual([]);
  });

  // 12 / 5 = 2.4 gives 2 and 13 / 5 = 2.6 gives 3. Two minutes round to 0 slots, for which
  // candidatos offers no start.
  it.each([
    ['10', 2],
    ['12', 2],
    ['13', 3],
    ['2', 0],
    ['7.5', null],
    ['', null],
  ])('a procedure of %j minutes needs %s slots', (tiempo, k) => {
    expect(slotsNeeded(gestion(tiempo))).toBe(k);
  });

  it('indexes the list by the slot id', () => {
    // "b" (id 0) looks at position 0, which is free; "a" (id 1) at position 1, which is taken.
    const shifted = [new HourByDate(1, 'a', 1), new HourByDate(0, 'b', 0)];
    expect(candidatos(shifted, 1).map((s) => s.hora)).toEqual(['b']);
  });
});

describe('the chosen start', () => {
  // 23:50 plus 20 minutes is 87,000 s; modulo 86,400 that leaves 600 s, or 00:10:00.
  it.each([
    ['09:30:00', 45, '10:15:00'],
    ['23:50:00', 20, '00:10:00'],
    ['08:00:00', 0, '08:00:00'],
    ['8:5:7', 60, '09:05:07'],
    ['23:59:59', 0, '23:59:59'],
  ])('%s + %i minutes ends at %s', (hora, minutes, fin) => {
    const parsed = leerHora(hora);
    expect(parsed).not.toBeNull();
    expect(horaFin(parsed!, minutes)).toBe(fin);
  });

  it.each(['09:30', '24:00:00', '09:60:00', 'a:b:c', ''])('%j is not a time', (hora) => {
    expect(leerHora(hora)).toBeNull();
  });

  it('writes fechaCita and the confirmation argument (viernes 15 marzo 2024)', () => {
    const day = new Date(2024, 2, 15, 13, 0);
    expect(fechaCitaIso(day, leerHora('09:30:00')!)).toBe('2024-03-15T09:30:00.000');
    const agencia = new Agencia(4, 'Oficina Central', 1, '', '', '', '');
    // TIEMPOGESTION is the separate total "45", not the procedure's own "15", and the 13:00 in day
    // is ignored.
    expect(paramFinCita(day, '09:30:00', gestion('15'), agencia, '45').toMap()).toEqual({
      DIA: 'viernes',
      DIANUMERO: '15',
      MESANIO: 'marzo 2024',
      HORA: '09:30:00',
      GESTIONDES: 'Actualización de datos',
      NOMBREAGENCIA: 'Oficina Central',
      IDAGENCIAOFICINA: '4',
      IDGESTION: '2',
      TIEMPOGESTION: '45',
    });
  });
});
