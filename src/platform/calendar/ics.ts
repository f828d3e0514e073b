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
 * The control characters iCalendar forbids in a text (all of US-ASCII's but the tab), line breaks
 * aside: the texts come from the back end, and `ics` passes them through (a bare CR would end a
 * line early and start a property of the sender's choosing).
 */
// eslint-disable-next-line no-control-regex
const FORBIDDEN_CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
const LINE_BREAK = /\r\n|[\r\n\u2028\u2029]/g;

/** A text of several lines: its breaks are kept (written as "\n"), other controls dropped. */
function multiLine(text: string): string {
  return text.replace(LINE_BREAK, '\n').replace(FORBIDDEN_CONTROLS, '');
}

/**
 * A text of one line (the summary, the location, the UID): a line break becomes a blank (one
 * calendar skips an event whose summary has a line break), other controls are dropped.
 */
function oneLine(text: string): string {
  return text.replace(LINE_BREAK, ' ').replace(FORBIDDEN_CONTROLS, '');
}

/** A TEXT value escaped (`ics` escapes the summary, location and description, not the UID). */
function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,');
}

/**
 * The event as an iCalendar file: a floating start (the wall-clock time wherever the calendar
 * is), a reminder the day before; the texts lose the controls iCalendar forbids, the summary and
 * the location are one line each, `ics` escapes the texts (the UID is escaped here), the lines
 * are folded by octets and end with CRLF.
 */
export function icsText(event: CalendarEvent): string {
  const { year, month, day, hour, minute } = event.start;
  const title = oneLine(event.title);
  const base = {
    uid: escapeText(oneLine(event.uid)),
    title,
    location: oneLine(event.location),
    description: multiLine(event.description),
    start: [year, month, day, hour, minute] as [number, number, number, number, number],
    startInputType: 'local' as const,
    startOutputType: 'local' as const,
    productId: 'zuv-gt/citas',
    alarms: [
      {
        action: 'display' as const,
        description: title,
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
