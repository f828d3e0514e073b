import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { colors, FONT } from '../../kernel/sizes';

export const COUNTDOWN_SECONDS = 30;
export const COUNTDOWN_NAME = 'Tiempo para confirmar la cita';

/**
 * A ring counting 30, 29, ..., 0, one number per second; at the tick after 0 it stops and runs
 * `action` once (31 s after it first appeared). Unmounting stops it. `onTick` hears each new
 * number. A screen reader reads the ring as a progress bar ("Quedan N segundos") when it comes
 * to it; the numbers are not read out as they change.
 */
export function CountdownCircle({
  size,
  action,
  onTick,
}: {
  size: number;
  action: () => void;
  onTick?: (left: number) => void;
}) {
  const [left, setLeft] = useState(COUNTDOWN_SECONDS);
  const leftRef = useRef(COUNTDOWN_SECONDS);
  const actionRef = useRef(action);
  const tickRef = useRef(onTick);
  useEffect(() => {
    actionRef.current = action;
    tickRef.current = onTick;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      if (leftRef.current <= 0) {
        clearInterval(timer);
        actionRef.current();
        return;
      }
      leftRef.current -= 1;
      setLeft(leftRef.current);
      tickRef.current?.(leftRef.current);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  // The stroke is 8 units whatever the diameter (the indicator draws in a 44-unit box).
  const thickness = (8 * 44) / size;
  return (
    <div style={{ position: 'relative', width: size, height: size }}>
      <CircularProgress
        variant="determinate"
        value={100}
        size={size}
        thickness={thickness}
        aria-hidden
        sx={{ color: colors.darkBlue, position: 'absolute', inset: 0 }}
      />
      <CircularProgress
        variant="determinate"
        value={(left / COUNTDOWN_SECONDS) * 100}
        size={size}
        thickness={thickness}
        aria-label={COUNTDOWN_NAME}
        aria-valuetext={`Quedan ${left} segundos`}
        sx={{ color: colors.lightBlue, position: 'absolute', inset: 0 }}
      />
      <span
        data-testid="countdown"
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.darkBlue,
          fontWeight: 700,
          fontFamily: FONT,
          fontSize: size / 3,
        }}
      >
        {left}
      </span>
    </div>
  );
}
