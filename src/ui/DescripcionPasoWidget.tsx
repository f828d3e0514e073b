/*
 * Lays a caller's icon and a text in one centred row with a fixed gap between them. cloneElement
 * restyles a copy of the icon, so the caller picks the drawing and the banner sets its colour and
 * size.
 */
import type { ReactElement } from 'react';
import { cloneElement } from 'react';
import { colors, sp } from '../kernel/sizes';

/** The banner heading a step of a task: a white icon and a centred text on light blue. */
export function DescripcionPasoWidget({
  texto,
  icono,
}: {
  texto: string;
  /**
   * An sx already on this element is replaced as a whole, not merged.
   */
  icono: ReactElement<{ sx?: object }>;
}) {
  return (
    <div style={{ margin: '0 12px 0 14px' }}>
      <div
        style={{
          backgroundColor: colors.lightBlue,
          borderRadius: `0 0 ${sp(20)} ${sp(20)}`,
          padding: 10,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        {cloneElement(icono, { sx: { color: '#FFFFFF', fontSize: sp(24) } })}
        <span style={{ width: sp(10), flex: 'none' }} />
        <span
          style={{
            color: '#FFFFFF',
            fontSize: sp(15),
            fontWeight: 500,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
          }}
        >
          {texto}
        </span>
      </div>
    </div>
  );
}
