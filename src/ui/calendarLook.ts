import { colors, FONT } from '../kernel/sizes';

/** A day's drawn square; with its margin of 2 on every side a day takes 48 × 48. */
const DAY = 44;
const PITCH = DAY + 4;

/**
 * The month grid of both calendars (the booking calendar and the date picker): days a finger
 * wide, every week of a six-week month shown whole (the grid grows with the month instead of
 * scrolling inside a fixed height), and weekday letters in bold dark blue.
 */
export const calendarGrid = {
  height: 'auto',
  maxHeight: 'none',
  '& .MuiPickerDay-root': {
    '--PickerDay-size': `${DAY}px`,
    '--PickerDay-horizontalMargin': '2px',
    marginTop: '2px',
    marginBottom: '2px',
  },
  '& .MuiDayCalendar-weekDayLabel': {
    width: DAY,
    margin: '0 2px',
    color: colors.darkBlue,
    fontWeight: 700,
    fontFamily: FONT,
  },
  '& .MuiDayCalendar-weekContainer': { margin: 0 },
  // The month header holds its arrows whole (it is 40 high otherwise, and they would reach under
  // the weekday letters).
  '& .MuiPickersCalendarHeader-root': { minHeight: PITCH + 4, maxHeight: 'none' },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * PITCH },
} as const;

/** The narrowest a calendar can be with its seven days a finger wide. */
export const CALENDAR_MIN_WIDTH = 7 * PITCH;
