import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { colors, FONT, vh } from '../../kernel/sizes';
import { showBottomSheet, type Sheets } from '../../ui/sheets';

function SheetBody({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ height: vh(50), display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: 50,
          flex: 'none',
          backgroundColor: colors.lightBlue,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 12px',
        }}
      >
        <h2
          style={{
            margin: 0,
            color: '#FFFFFF',
            fontWeight: 700,
            fontFamily: FONT,
            fontSize: 15,
            textAlign: 'center',
          }}
        >
          {title}
        </h2>
      </div>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          overflowY: 'auto',
          flex: 1,
        }}
      >
        {children}
      </ul>
    </div>
  );
}

/** One line; a thin rule separates it from the line above (none after the last line). */
function SheetItem({
  label,
  fontSize,
  rule,
  first,
  onTap,
}: {
  label: string;
  fontSize: number;
  rule: string;
  first: boolean;
  onTap(): void;
}) {
  return (
    <li style={{ borderTop: first ? undefined : `1px solid ${rule}` }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          py: '10px',
          color: colors.darkBlue,
          fontWeight: 700,
          fontFamily: FONT,
          fontSize,
        }}
      >
        {label}
      </ButtonBase>
    </li>
  );
}

/** The quantity choice: 1 to `count`; undefined when the sheet is dismissed. */
export function showModalBottomSheetGestiones(
  sheets: Sheets,
  count: number,
): Promise<number | undefined> {
  const numbers = Array.from({ length: Math.max(0, count) }, (_, i) => i + 1);
  return showBottomSheet<number>(sheets, 'Cantidad de gestiones', (close) => (
    <SheetBody title="Selecciona la cantidad de gestiones a realizar:">
      {numbers.map((n, i) => (
        <SheetItem
          key={n}
          first={i === 0}
          label={String(n)}
          fontSize={24}
          rule={colors.darkBlue}
          onTap={() => close(n)}
        />
      ))}
    </SheetBody>
  ));
}

/** The hour choice: the chosen "hora" unchanged, or "" when the sheet is dismissed. */
export async function showModalBottomSheetHour(
  sheets: Sheets,
  candidatos: readonly { hora: string }[],
): Promise<string> {
  const chosen = await showBottomSheet<string>(sheets, 'Horas disponibles', (close) => (
    <SheetBody title="Selecciona hora:">
      {candidatos.map((slot, i) => (
        <SheetItem
          key={`${i}-${slot.hora}`}
          first={i === 0}
          label={slot.hora}
          fontSize={20}
          rule={colors.lightBlue}
          onTap={() => close(slot.hora)}
        />
      ))}
    </SheetBody>
  ));
  return chosen ?? '';
}
