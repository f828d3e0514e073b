/*
 * Lets the user pick a day and an hour, and holds that slot before going on to 'finCita'. A tap or
 * key press in a day cell reaches onDaySelected through the DayTap context; it runs revisarDia,
 * which checks the day and fetches its hours, and then elegirHora, which asks for the hour, tests
 * that it is free and reserves it. Failed requests throw up to onDaySelected, the one place that
 * shows the communication dialog. The office, procedure and duration come from the CitaProvider
 * holder, so the earlier steps must have filled it.
 */
import { createContext, useContext, useState } from 'react';
import { addMonths, format, isBefore, startOfDay, startOfMonth } from 'date-fns';
import IconButton from '@mui/material/IconButton';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import type { PickersCalendarHeaderProps } from '@mui/x-date-pickers/PickersCalendarHeader';
import { esES } from '@mui/x-date-pickers/locales';
import { useAction } from '../../kernel/actions';
import { usePageGuard } from '../../kernel/navigator';
import { useWatch } from '../../kernel/registry';
import { CalendarProvider, CitaProvider } from '../../kernel/holders';
import { colors, FONT } from '../../kernel/sizes';
import { calendarGrid } from '../../ui/calendarLook';
import { DescripcionPasoWidget } from '../../ui/DescripcionPasoWidget';
import { extAlertOkButtonWithIcon } from '../../ui/dialogs';
import { useDialogs } from '../../ui/DialogsScope';
import { useSheets } from '../../ui/sheets';
import { CitaFrame } from './CitaFrame';
import { setBusy, showErrorComunicacion, useCitaServices } from './CitaScope';
import { wholeNumber, type CalendarAvailability, type HourByDate } from './records';
import {
  candidatos,
  capitalize,
  enableDay,
  es,
  fechaCitaIso,
  fechaTexto,
  horaFin,
  leerHora,
  paramFinCita,
  slotsNeeded,
  ultimoDia,
} from './rules';
import { showModalBottomSheetHour } from './sheets';

/**
 * Shown when the check of the tapped day says no, before its hours are requested.
 */
export const LIMITE_CITAS =
  'HA EXCEDIDO EL LÍMITE DE CITAS PROGRAMADAS. SELECCIONE OTRO DÍA Y OTRA HORA PARA AGENDAR SU CITA';
/**
 * Shown when the day passed its check but its hours leave no candidate for this procedure.
 */
export const SIN_HORARIO =
  'PARA LA GESTIÓN SELECCIONADA, NO SE ENCUENTRA HORARIO DISPONIBLE. SELECCIONE OTRA FECHA PARA AGENDAR SU CITA.';

/**
 * The locale object is shaped for a MUI theme, with the texts nested in default props;
 * LocalizationProvider takes them directly, so they are pulled out here.
 */
const localeText = esES.components.MuiLocalizationProvider.defaultProps.localeText;

/** The first and last day the calendar offers. */
const Limits = createContext<{ first: Date; last: Date } | null>(null);

/** The month label "Marzo 2024", centred between the two arrows; no view switch. */
function CitaCalendarHeader(props: PickersCalendarHeaderProps) {
  const { currentMonth, onMonthChange } = props;
  // Passed by context because the calendar creates the header itself from its slot, with no place
  // for the screen's own values.
  const limits = useContext(Limits);
  // Brought to the first of the month so that the comparisons below weigh months and not days, and
  // so that stepping a month starts from a day every month has.
  const month = startOfMonth(currentMonth as Date);
  // With 15 March as the first day and 12 May as the last, March compares equal to the first month
  // and turns the back arrow off, April allows both arrows, and May turns the forward arrow off.
  // Without limits both stay on.
  const canGoBack = limits === null || isBefore(startOfMonth(limits.first), month);
  const canGoOn = limits === null || isBefore(month, startOfMonth(limits.last));
  const arrowSx = { color: colors.darkBlue } as const;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: '#FFFFFF',
        padding: '4px 8px',
      }}
    >
      <IconButton
        aria-label="Mes anterior"
        disabled={!canGoBack}
        onClick={() => onMonthChange(addMonths(month, -1))}
        sx={arrowSx}
      >
        <ChevronLeftIcon />
      </IconButton>
      <span
        role="heading"
        aria-level={2}
        aria-live="polite"
        style={{ color: colors.darkBlue, fontWeight: 700, fontFamily: FONT, fontSize: 17 }}
      >
        {capitalize(format(month, 'MMMM yyyy', { locale: es }))}
      </span>
      <IconButton
        aria-label="Mes siguiente"
        disabled={!canGoOn}
        onClick={() => onMonthChange(addMonths(month, 1))}
        sx={arrowSx}
      >
        <ChevronRightIcon />
      </IconButton>
    </div>
  );
}

/**
 * Carries the tap handler to the day cells. It lets CitaDay stay one component defined outside the
 * screen; a component made inside the screen would be a new type on each render, and React would
 * remount the cells and lose the focus.
 */
const DayTap = createContext<(day: Date) => void>(() => undefined);

/** What a screen reader says for a day cell: the date and, in words, whether it can be chosen. */
export function dayLabel(day: Date, disabled: boolean): string {
  // The quoted 'de' is literal text in the date pattern, so 5 March that can be chosen reads "5 de
  // marzo, disponible".
  return `${format(day, "d 'de' MMMM", { locale: es })}, ${disabled ? 'no disponible' : 'disponible'}`;
}

/** A day cell: grey box, blue number; the selected day in accent blue; disabled days at half strength. */
function CitaDay(props: PickerDayProps) {
  const onTap = useContext(DayTap);
  // The handlers come after the spread props on purpose: they replace the grid's own, so a choice
  // goes to the screen and not to the grid's selection.
  return (
    <PickerDay
      {...props}
      aria-label={dayLabel(props.day as Date, props.disabled === true)}
      onDaySelect={(day) => onTap(day as Date)}
      // Enter and Space choose the focused day as a tap does (the grid would only select it).
      onKeyDown={(event, day) => {
        // Other keys go back to the grid's handler, which moves the focus with the arrows;
        // swallowing them would break keyboard navigation.
        if (event.key !== 'Enter' && event.key !== ' ') {
          props.onKeyDown?.(event, day);
          return;
        }
        // Stops the browser's own reaction to the key, such as a click on the button or a scroll
        // on Space, from following the choice made here.
        event.preventDefault();
        // The handler is called directly, so the disabled state has to be tested here.
        if (props.disabled !== true) onTap(day as Date);
      }}
      sx={{
        borderRadius: '5px',
        backgroundColor: '#EDEDED',
        color: colors.darkBlue,
        fontWeight: 700,
        fontFamily: FONT,
        '&:hover, &:focus': { backgroundColor: '#E0E0E0' },
        '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected:focus': {
          backgroundColor: colors.lightBlue,
          color: '#FFFFFF',
          fontWeight: 700,
        },
        '&.Mui-disabled, &.Mui-disabled.Mui-selected': {
          backgroundColor: 'rgba(237, 237, 237, 0.5)',
          color: 'rgba(20, 100, 155, 0.5)',
          opacity: 1,
        },
      }}
    />
  );
}

/**
 * Only the first letter of the short Spanish name is kept, so martes and miércoles both show M.
 */
const weekdayLetter = (day: unknown) =>
  format(day as Date, 'E', { locale: es })
    .charAt(0)
    .toUpperCase();

/** Step 5: the days the back end marked available, for today and the next 58 days. */
export function CitaCalendarScreen({ marcas }: { marcas: readonly CalendarAvailability[] }) {
  const guard = usePageGuard();
  const dialogs = useDialogs();
  const sheets = useSheets();
  const calendar = useWatch(CalendarProvider);
  const cita = useWatch(CitaProvider);
  const services = useCitaServices();
  // Copied once when the screen mounts; a later change of the prop does not alter which days are
  // enabled.
  const [disponibilidad] = useState(() => [...marcas]);
  // Fixed at mount, so the first and last day stay put even if midnight passes while the screen is
  // open.
  const [today] = useState(() => new Date());
  // Starts on today so the large number and weekday have something to show; this runs no check,
  // and today may itself be a disabled day.
  const [selected, setSelected] = useState<Date>(today);
  const first = startOfDay(today);
  const last = ultimoDia(today);

  /** The hour choice and the temporary hold; failed requests throw. */
  const elegirHora = async (day: Date, opciones: HourByDate[]) => {
    const hora = await showModalBottomSheetHour(sheets, opciones);
    // An empty result means no hour was chosen: nothing is requested or reserved, and the calendar
    // stays as it is.
    if (hora === '') return;
    const inicio = leerHora(hora);
    if (inicio === null) return;
    // The end follows from the start and the procedure's total time; a total that cannot be read
    // as a whole number counts as 0 minutes' worth of input rather than stopping the booking.
    const fin = horaFin(inicio, wholeNumber(cita.tiempoTotal) ?? 0);
    const fecha = fechaTexto(day);
    const agenciaId = String(cita.agencia.id_agencia_oficina);
    const gestionId = String(cita.gestion.idGestion);
    // Asks whether the interval is free before reserving it below. Both requests take the end
    // before the start, and since the two arguments are plain strings, the compiler would not
    // notice a swap.
    const libre = await guard.send(() =>
      services
        .hour()
        .getDisponibilidadHorario(agenciaId, gestionId, `${fecha} ${fin}`, `${fecha} ${hora}`),
    );
    if (!libre) return;
    await guard.send(() =>
      services.hour().postDisponibilidadHorario(agenciaId, `${fecha} ${fin}`, `${fecha} ${hora}`),
    );
    // A covered calendar moves on once it is on top again.
    if (!(await guard.whenTop())) return;
    // Reached only after the reservation succeeded, since a failed request throws past this line;
    // until then the holder keeps its former date.
    cita.setFechaCita(fechaCitaIso(day, inicio));
    guard.pushNamed(
      'finCita',
      paramFinCita(day, hora, cita.gestion, cita.agencia, cita.tiempoTotal),
    );
  };

  /** From the tapped day to the hour choice; failed requests throw. */
  const revisarDia = async (day: Date) => {
    // The day is sent as text in the same form that elegirHora later puts in front of the hours.
    const fecha = fechaTexto(day);
    const agenciaId = String(cita.agencia.id_agencia_oficina);
    const check = await services.hour().getCheckByDay(agenciaId, fecha);
    // A refused day ends here normally, not as an error, so no communication dialog follows the
    // warning.
    if (!check.verificaion) {
      await extAlertOkButtonWithIcon(dialogs, 'warning', '¡Atención!', LIMITE_CITAS);
      return;
    }
    const slots = await guard.send(() =>
      services.hour().getHoraByDay(agenciaId, String(cita.gestion.idGestion), fecha),
    );
    // How many slots the procedure takes; null ends the tap without a message, as no candidates
    // can be worked out.
    const k = slotsNeeded(cita.gestion);
    if (k === null) return;
    // Only these starting hours are offered in the sheet, not the raw slots of the day.
    const opciones = candidatos(slots, k);
    if (opciones.length === 0) {
      await extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', SIN_HORARIO);
      return;
    }
    await elegirHora(day, opciones);
  };

  const onDaySelected = useAction(async (day: Date) => {
    // Stays on until revisarDia has ended, which includes the time spent on its warnings and on
    // the hour sheet.
    setBusy(calendar, true);
    // Set before the checks, so the number and weekday above the grid follow the tap even when the
    // day is then refused.
    setSelected(day);
    // The failure is only noted here, so that the busy state is cleared before the dialog opens
    // and is awaited.
    let failed = false;
    try {
      await revisarDia(day);
    } catch {
      failed = true;
    }
    setBusy(calendar, false);
    if (failed) await showErrorComunicacion(dialogs);
  });

  // The calendar gets no change handler: its value is the selected state, which moves only through
  // onDaySelected. A day can be chosen when it lies between the first and last day and enableDay
  // accepts it against the availability copied at mount.
  return (
    <CitaFrame titulo="Creación de Cita" busy={calendar.isLoading}>
      <DescripcionPasoWidget
        texto={'4. Selecciona el día\n y Hora de tu Cita'}
        icono={<CalendarMonthIcon />}
      />
      <p
        data-testid="dia-numero"
        style={{
          margin: '12px 0 0',
          textAlign: 'center',
          fontSize: 35,
          fontWeight: 700,
          color: colors.lightBlue,
          fontFamily: FONT,
        }}
      >
        {selected.getDate()}
      </p>
      <p
        data-testid="dia-nombre"
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: 20,
          color: colors.lightBlue,
          fontFamily: FONT,
        }}
      >
        {capitalize(format(selected, 'EEEE', { locale: es }))}
      </p>
      <div style={{ margin: '0 10px 20px' }}>
        <LocalizationProvider
          dateAdapter={AdapterDateFns}
          adapterLocale={es}
          localeText={localeText}
        >
          <Limits.Provider value={{ first, last }}>
            <DayTap.Provider value={onDaySelected}>
              <DateCalendar
                value={selected}
                views={['day']}
                view="day"
                minDate={first}
                maxDate={last}
                shouldDisableDate={(day) => !enableDay(day as Date, disponibilidad)}
                disableHighlightToday
                showDaysOutsideCurrentMonth={false}
                dayOfWeekFormatter={weekdayLetter}
                slots={{ calendarHeader: CitaCalendarHeader, day: CitaDay }}
                sx={{ ...calendarGrid, width: '100%', maxWidth: 360, background: '#FFFFFF' }}
              />
            </DayTap.Provider>
          </Limits.Provider>
        </LocalizationProvider>
      </div>
    </CitaFrame>
  );
}
