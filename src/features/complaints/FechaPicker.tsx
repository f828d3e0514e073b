import { useState, type ReactElement } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Slide from '@mui/material/Slide';
import type { TransitionProps } from '@mui/material/transitions';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { esES } from '@mui/x-date-pickers/locales';
import { es } from 'date-fns/locale';
import { colors, FONT } from '../../kernel/sizes';
import { CALENDAR_MIN_WIDTH, calendarGrid } from '../../ui/calendarLook';
import type { Dialogs } from '../../ui/dialogs';
import { useLayerShield } from '../../ui/layerShield';

/** Spanish, weeks starting on Sunday. */
const LOCALE = { ...es, options: { ...es.options, weekStartsOn: 0 as const } };
export const FECHA_MINIMA = new Date(1900, 0, 1);
export const FECHA_MAXIMA = new Date(2100, 0, 1);

/** Slides in from the bottom, as the app's dialogs do. */
function SlideUp(props: TransitionProps & { children: ReactElement<unknown> }) {
  return <Slide {...props} direction="up" />;
}

/** The app's look on the toolkit's picker: its font and blues, the texts as written. */
const pickerLook = {
  minWidth: 0,
  maxHeight: 'none',
  // The toolkit's layout clips what overflows it: in a dialog shorter than the picker it would
  // cut off the month's last week, so it keeps its height and the dialog scrolls instead.
  flexShrink: 0,
  // The header's date in the calendar's style: "4 Enero" over "Enero 2027".
  '& .MuiDatePickerToolbar-title': { textTransform: 'capitalize' },
  fontFamily: FONT,
  color: colors.darkBlue,
  '& .MuiTypography-root': { fontFamily: FONT, color: colors.darkBlue },
  '& .MuiPickersToolbar-root .MuiTypography-overline': { textTransform: 'none', fontSize: 14 },
  '& .MuiDateCalendar-root': { ...calendarGrid, width: '100%' },
  '& .MuiPickersCalendarHeader-root': { pl: 2, pr: 1 },
  '& .MuiPickersCalendarHeader-label': { fontWeight: 700, textTransform: 'capitalize' },
  '& .MuiPickersArrowSwitcher-button, & .MuiPickersCalendarHeader-switchViewButton': {
    color: colors.darkBlue,
  },
  '& .MuiPickerDay-root, & .MuiPickersDay-root': { color: colors.darkBlue },
  '& .MuiPickerDay-root.Mui-selected, & .MuiPickersDay-root.Mui-selected': {
    color: '#FFFFFF',
    backgroundColor: colors.buttonBlue,
  },
  '& .MuiPickerDay-today:not(.Mui-selected), & .MuiPickersDay-today:not(.Mui-selected)': {
    borderColor: colors.lightBlue,
  },
  '& .MuiYearCalendar-button, & .MuiPickersYear-yearButton': { color: colors.darkBlue },
} as const;

const buttonLook = {
  fontFamily: FONT,
  textTransform: 'none',
  fontSize: 16,
  borderRadius: '15px',
  minWidth: 100,
} as const;

function PickerDialog({ onClose }: { onClose(value: Date | null): void }) {
  const [open, setOpen] = useState(true);
  const [result, setResult] = useState<Date | null>(null);
  const [value, setValue] = useState<Date | null>(() => new Date());
  const texts = esES.components.MuiLocalizationProvider.defaultProps.localeText;
  const finish = (chosen: Date | null) => {
    setResult(chosen);
    setOpen(false);
  };
  const shield = useLayerShield(() => onClose(result));
  return (
    <Dialog
      open={open}
      disablePortal
      onClose={() => finish(null)}
      slots={{ transition: SlideUp }}
      slotProps={{
        transition: { timeout: 200, ...shield },
        backdrop: { sx: { backgroundColor: colors.overlay } },
        paper: {
          'aria-label': 'Fecha en que sucedió el hecho',
          // Narrow margins on a small phone: the seven days stay a finger wide, and a six-week
          // month fits whole in 640 high (the dialog's own height limit keeps margins of 32).
          sx: {
            m: '24px 6px',
            width: 'calc(100% - 12px)',
            maxHeight: 'calc(100% - 48px)',
            maxWidth: 360,
            minWidth: CALENDAR_MIN_WIDTH,
            borderRadius: '8px',
          },
        },
      }}
    >
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={LOCALE} localeText={texts}>
        <StaticDatePicker
          value={value}
          onChange={setValue}
          minDate={FECHA_MINIMA}
          maxDate={FECHA_MAXIMA}
          slotProps={{ actionBar: { actions: [] } }}
          sx={pickerLook}
        />
      </LocalizationProvider>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2.5 }}>
        <Button onClick={() => finish(null)} sx={{ ...buttonLook, color: colors.buttonBlue }}>
          {texts.cancelButtonLabel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => finish(value)}
          sx={{ ...buttonLook, color: '#FFFFFF', backgroundColor: colors.buttonBlue }}
        >
          {texts.okButtonLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The date picker in a dialog, opening on today; the chosen date, or null for "Cancelar", a tap
 * outside or the system back.
 */
export function elegirFecha(dialogs: Dialogs): Promise<Date | null> {
  return dialogs.open<Date | null>((close) => <PickerDialog onClose={close} />, null);
}
