import { useState } from 'react';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { colors, FONT, vw, vh } from '../../kernel/sizes';
import { AppBarWidget } from '../../ui/bars';
import { Screen } from '../../ui/Screen';

const HORAS = ['10 a.m.', '11 a.m.', '12 p.m.', '13 p.m.', '14 p.m.'];
const ITEM = 35;
const AREA = 300;

/** A wheel of five fixed hours; turning it chooses nothing. */
export function TimeSelectScreen() {
  const [centre, setCentre] = useState(0);
  const pad = (AREA - ITEM) / 2;
  return (
    <Screen appBar={<AppBarWidget titulo="Selección de hora" />}>
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 16 }}
      >
        <div
          style={{
            width: vw(40),
            height: vh(10),
            borderRadius: 10,
            backgroundColor: colors.buttonBlue,
            display: 'flex',
            alignItems: 'center',
            padding: '0 8px',
            color: '#FFFFFF',
          }}
        >
          <CalendarMonthIcon sx={{ color: '#FFFFFF', flex: 'none' }} />
          <span style={{ width: 12, flex: 'none' }} />
          <span
            style={{
              fontFamily: FONT,
              fontSize: 13,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            5. Seleccione la hora de la cita
          </span>
        </div>
        <p style={{ margin: 0 }}>&nbsp;</p>
        <div
          role="listbox"
          aria-label="Horas"
          tabIndex={0}
          onScroll={(e) => setCentre(Math.round(e.currentTarget.scrollTop / ITEM))}
          style={{
            width: AREA,
            height: AREA,
            overflowY: 'auto',
            scrollSnapType: 'y mandatory',
            padding: `${pad}px 0`,
            boxSizing: 'border-box',
          }}
        >
          {HORAS.map((hora, i) => (
            <div
              key={hora}
              role="option"
              aria-selected={i === centre}
              style={{
                height: ITEM,
                lineHeight: `${ITEM}px`,
                textAlign: 'center',
                scrollSnapAlign: 'center',
                color: colors.buttonBlue,
                fontFamily: FONT,
                fontSize: 16,
                transform: i === centre ? 'scale(2)' : 'none',
                transition: 'transform 120ms',
              }}
            >
              {hora}
            </div>
          ))}
        </div>
      </div>
    </Screen>
  );
}
