/** A time as a wall clock shows it, in no time zone (the office's local time). */
export interface WallTime {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** An entry for the user's calendar. */
export interface CalendarEvent {
  /** Stable across exports, so that a calendar recognises the same entry. */
  uid: string;
  title: string;
  location: string;
  description: string;
  start: WallTime;
  /** The length in minutes; absent: the entry has no end. */
  minutes?: number;
}

/**
 * - `shown`: the event went to the user (the system's new-event screen, or a file download) — what
 *   they do with it is theirs;
 * - `unavailable`: there is nothing to take it (no calendar app on the device).
 */
export type AddEventOutcome = 'shown' | 'unavailable';

/** The user's calendar, reached without any calendar permission. */
export interface CalendarPort {
  /** Hands the event to the user; `fileName` names it where it travels as a file. */
  addEvent(event: CalendarEvent, fileName: string): Promise<AddEventOutcome>;
}
