import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type { CalendarPort, WallTime } from './port';

type Plugin = Pick<typeof CapacitorCalendar, 'createEventWithPrompt'>;

/** The device's reading of a wall-clock time, in milliseconds since the epoch. */
export function deviceMillis(t: WallTime): number {
  return new Date(t.year, t.month - 1, t.day, t.hour, t.minute).getTime();
}

/**
 * The system's own new-event screen, filled in: the user saves or discards it there, so the app
 * needs no calendar permission (and never asks for one). Without a calendar app the plugin cannot
 * start that screen and fails.
 */
export function createNativeCalendar(plugin: Plugin = CapacitorCalendar): CalendarPort {
  return {
    async addEvent(event) {
      const startDate = deviceMillis(event.start);
      try {
        await plugin.createEventWithPrompt({
          title: event.title,
          location: event.location,
          description: event.description,
          startDate,
          ...(event.minutes === undefined ? {} : { endDate: startDate + event.minutes * 60_000 }),
          isAllDay: false,
        });
      } catch {
        return 'unavailable';
      }
      return 'shown';
    },
  };
}
