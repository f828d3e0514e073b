import { isNativePlatform } from '../detect';
import { files } from '../files';
import { loadedOnFirstCall } from '../lazy';
import type { CalendarPort } from './port';
import { createWebCalendar } from './web';

export type { AddEventOutcome, CalendarEvent, CalendarPort, WallTime } from './port';

export const calendar: CalendarPort = isNativePlatform
  ? loadedOnFirstCall(() => import('./native').then((m) => m.createNativeCalendar()), ['addEvent'])
  : createWebCalendar(files);
