import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { esES } from '@mui/x-date-pickers/locales';
import { es } from 'date-fns/locale';
import type { Dialogs } from '../../ui/dialogs';

/** Spanish, weeks starting on Sunday. */
const LOCALE = { ...es, options: { ...es.options, weekStartsOn: 0 as const } };
export const FECHA_MINIMA = new Date(1900, 0, 1);
export const FECHA_MAXIMA = new Date(2100, 0, 1);

function PickerDialog({ onClose }: { onClose(value: Date | null): void }) {
  const [open, setOpen] = useState(true);
  const [result, setResult] = useState<Date | null>(null);
  const [value, setValue] = useState<Date | null>(() => new Date());
  const texts = esES.components.MuiLocalizationProvider.defaultProps.localeText;
  const finish = (chosen: Date | null) => {
    setResult(chosen);
    setOpen(false);
  };
  return (
    <Dialog
      open={open}
      disablePortal
      onClose={() => finish(null)}
      slotProps={{
        transition: { onExited: () => onClose(result) },
        paper: { 'aria-label': 'Fecha en que sucedió el hecho' },
      }}
    >
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={LOCALE} localeText={texts}>
        <StaticDatePicker
          value={value}
          onChange={setValue}
          minDate={FECHA_MINIMA}
          maxDate={FECHA_MAXIMA}
          slotProps={{ actionBar: { actions: [] } }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => finish(null)}>{texts.cancelButtonLabel}</Button>
        <Button onClick={() => finish(value)}>{texts.okButtonLabel}</Button>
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
