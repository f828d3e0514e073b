import type { FilesPort } from '../files/port';
import type { CalendarPort } from './port';
import { onDemand } from '../../base/loader';

/** The iCalendar writer, through the app's loader (a failure is `CodeUnavailable`). */
const icsWriter = onDemand(() => import('./ics'));

/**
 * The browser has no calendar to write into: the event is downloaded as an iCalendar file, which
 * the device opens with its calendar. The file writer is loaded with the first press.
 */
export function createWebCalendar(files: Pick<FilesPort, 'saveToDownloads'>): CalendarPort {
  return {
    async addEvent(event, fileName) {
      const { icsText } = await icsWriter.get();
      await files.saveToDownloads(
        fileName,
        new TextEncoder().encode(icsText(event)),
        'text/calendar',
      );
      return 'shown';
    },
  };
}
