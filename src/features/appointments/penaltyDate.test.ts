import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatDias } from './rules';

// The penalty date is the calendar date written in the text: a phone west of UTC must not show
// the day before. This file runs in such a zone.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/Guatemala');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('penalty dates on a phone at UTC-6', () => {
  it('really runs west of UTC', () => {
    expect(new Date(2026, 11, 1).getTimezoneOffset()).toBe(360);
  });

  it.each([
    ['2026-12-01', '01-12-2026'],
    ['2026-11-20T08:00:00', '20-11-2026'],
    ['2026-11-20T00:00:00.000', '20-11-2026'],
    ['2024-03-05', '05-03-2024'],
    ['2026-12-01T02:00:00Z', '01-12-2026'],
    ['2026-11-30T23:00:00-06:00', '01-12-2026'],
    ['2026-12-01T01:00:00+02:00', '30-11-2026'],
    ['2026-12-01T05:00:00+05:30', '30-11-2026'],
    ['2027-01-04', '04-01-2027'],
    ['2026-11-20T23:59:59', '20-11-2026'],
    ['20261201', '01-12-2026'],
  ])('%s is shown as %s', (dias, expected) => {
    expect(formatDias(dias)).toBe(expected);
  });

  it.each(['mañana', '', '2026-13-01', '2026-02-30', '01-12-2026'])('%j is not a date', (dias) => {
    expect(() => formatDias(dias)).toThrow();
  });
});
