import { createEvent, type EventAttributes } from 'ics';
import type { CalendarEvent } from './port';

const MAX_OCTETS = 75;
const encoder = new TextEncoder();

/**
 * Lines folded at 75 octets, as iCalendar asks: `ics` folds at 75 characters, so a line with
 * accented letters comes out longer. The text is unfolded and folded again by octets, never
 * inside a character; every line ends with CRLF.
 */
export function foldLines(text: string): string {
  const logical = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  if (logical.at(-1) === '') logical.pop();
  const out: string[] = [];
  for (const line of logical) {
    let current = '';
    let octets = 0;
    for (const char of line) {
      const size = encoder.encode(char).length;
      if (octets + size > MAX_OCTETS) {
        out.push(current);
        current = ' ';
        octets = 1;
      }
      current += char;
      octets += size;
    }
    out.push(current);
  }
  return out.map((line) => `${line}\r\n`).join('');
}

/**
 * The event as an iCalendar file: a floating start (the wall-clock time wherever the calendar
 * is), a reminder the day before; `ics` escapes the texts, the lines are folded by octets and end
 * with CRLF.
 */
export function icsText(event: CalendarEvent): string {
  const { year, month, day, hour, minute } = event.start;
  const base = {
    uid: event.uid,
    title: event.title,
    location: event.location,
    description: event.description,
    start: [year, month, day, hour, minute] as [number, number, number, number, number],
    startInputType: 'local' as const,
    startOutputType: 'local' as const,
    productId: 'zuv-gt/citas',
    alarms: [
      {
        action: 'display' as const,
        description: event.title,
        trigger: { hours: 24, before: true },
      },
    ],
  };
  const attributes: EventAttributes =
    event.minutes === undefined
      ? (base as EventAttributes)
      : { ...base, duration: { minutes: event.minutes } };
  const { error, value } = createEvent(attributes);
  if (error !== null || value === null) throw error ?? new Error('The event could not be written');
  return foldLines(value);
}
