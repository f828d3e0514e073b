import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { icsText } from './ics';
import { createNativeCalendar, deviceMillis } from './native';
import type { CalendarEvent } from './port';
import { createWebCalendar } from './web';

// A zone west of UTC: a start moved by the device's zone would read 02:00 or 14:00, not 08:00.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/Guatemala');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

const EVENT: CalendarEvent = {
  uid: 'ZUV-2026-000101@citas.zuv.gt',
  title: 'Cita ZUV: Actualización de datos; libros, y más',
  location: 'Oficina Tributaria Centro Cívico, 7a. Avenida',
  description: 'Cita número ZUV-2026-000101',
  start: { year: 2026, month: 12, day: 7, hour: 8, minute: 0 },
  minutes: 20,
};

function parsed(text: string) {
  const vcalendar = new ICAL.Component(ICAL.parse(text));
  const vevent = vcalendar.getFirstSubcomponent('vevent')!;
  return { vevent, event: new ICAL.Event(vevent) };
}

describe('the iCalendar file', () => {
  it('parses back to the event, its start floating at the office time', () => {
    expect(new Date(Date.UTC(2026, 11, 7, 14)).getHours()).toBe(8); // the zone is in force
    const text = icsText(EVENT);
    const { vevent, event } = parsed(text);
    expect(event.uid).toBe(EVENT.uid);
    expect(event.summary).toBe(EVENT.title);
    expect(event.location).toBe(EVENT.location);
    expect(event.description).toBe(EVENT.description);
    expect(event.startDate.toString()).toBe('2026-12-07T08:00:00');
    expect(event.startDate.zone?.tzid).toBe('floating');
    expect(event.endDate.toString()).toBe('2026-12-07T08:20:00');
    const alarm = vevent.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect(String(alarm.getFirstPropertyValue('trigger'))).toBe('-PT24H');
  });

  it('is written with CRLF and folded lines of at most 75 octets', () => {
    const text = icsText({ ...EVENT, description: 'Cita número ZUV-2026-000101. '.repeat(6) });
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    expect(parsed(text).event.description).toBe('Cita número ZUV-2026-000101. '.repeat(6));
  });

  it('ends with one CRLF and no empty line, and leaves a short line whole', () => {
    const text = icsText({ ...EVENT, location: 'Agencia Centro' });
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(text).not.toContain('\r\n\r\n');
    expect(text.split('\r\n')).toContain('LOCATION:Agencia Centro');
  });

  it.each([
    ['a bare CR', 'Agencia\rATTACH:https://x.example/a', 'Agencia ATTACH:https://x.example/a'],
    ['a bare LF', 'Agencia\nATTACH:https://x.example/a', 'Agencia ATTACH:https://x.example/a'],
    ['a CRLF', 'Agencia\r\nATTACH:https://x.example/a', 'Agencia ATTACH:https://x.example/a'],
    ['a line separator', 'Agencia\u2028Centro', 'Agencia Centro'],
    [
      'other controls (the tab stays)',
      'A\u0000g\u0007e\u001Bn\u007Fcia\tCentro',
      'Agencia\tCentro',
    ],
  ])('writes the summary and the location on one line with %s', (_, hostile, read) => {
    const text = icsText({ ...EVENT, title: hostile, location: hostile });
    const { vevent, event } = parsed(text);
    expect([event.summary, event.location]).toEqual([read, read]);
    expect(vevent.hasProperty('attach')).toBe(false);
    // Every CR ends a line, and no control but the tab is left.
    // eslint-disable-next-line no-control-regex
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u0008\u000A-\u001F\u007F]/);
    const alarm = vevent.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('description')).toBe(read);
  });

  it('keeps the line breaks of the description, drops its controls, and escapes the UID', () => {
    const text = icsText({
      ...EVENT,
      uid: 'ZUV;1,2\\3\r\nATTACH:x@citas.zuv.gt',
      description: 'Cita\r\nnúmero\r1\n\u0000fin',
    });
    const { vevent, event } = parsed(text);
    expect(event.description).toBe('Cita\nnúmero\n1\nfin');
    expect(event.uid).toBe('ZUV;1,2\\3 ATTACH:x@citas.zuv.gt');
    expect(text).toContain('UID:ZUV\\;1\\,2\\\\3 ATTACH:x@citas.zuv.gt\r\n');
    expect(vevent.hasProperty('attach')).toBe(false);
  });

  it('has no end when the event has no length', () => {
    const { minutes: _, ...open } = EVENT;
    const { vevent } = parsed(icsText(open));
    expect(vevent.hasProperty('dtend')).toBe(false);
    expect(vevent.hasProperty('duration')).toBe(false);
  });
});

describe('the browser calendar', () => {
  it('downloads the file under the given name as text/calendar', async () => {
    const saveToDownloads = vi.fn(async () => undefined);
    await expect(
      createWebCalendar({ saveToDownloads }).addEvent(EVENT, 'cita-1.ics'),
    ).resolves.toBe('shown');
    const [name, bytes, type] = saveToDownloads.mock.calls[0] as unknown as [
      string,
      Uint8Array,
      string,
    ];
    expect([name, type]).toEqual(['cita-1.ics', 'text/calendar']);
    expect(parsed(new TextDecoder().decode(bytes)).event.uid).toBe(EVENT.uid);
  });
});

describe('the Android calendar', () => {
  it('fills the system new-event screen with the device reading of the office time', async () => {
    const createEventWithPrompt = vi.fn(async () => ({ id: null }));
    const port = createNativeCalendar({ createEventWithPrompt });
    await expect(port.addEvent(EVENT, 'x.ics')).resolves.toBe('shown');
    const start = new Date(2026, 11, 7, 8, 0).getTime();
    expect(createEventWithPrompt).toHaveBeenCalledWith({
      title: EVENT.title,
      location: EVENT.location,
      description: EVENT.description,
      startDate: start,
      endDate: start + 20 * 60_000,
      isAllDay: false,
    });
    expect(new Date(deviceMillis(EVENT.start)).getHours()).toBe(8);
  });

  it('gives no end for an event without a length, and "unavailable" without a calendar app', async () => {
    const createEventWithPrompt = vi.fn(async () => {
      throw new Error('No Activity found to handle Intent');
    });
    const { minutes: _, ...open } = EVENT;
    await expect(createNativeCalendar({ createEventWithPrompt }).addEvent(open, 'x')).resolves.toBe(
      'unavailable',
    );
    expect(createEventWithPrompt.mock.calls[0]).toEqual([
      expect.not.objectContaining({ endDate: expect.anything() }),
    ]);
  });
});
