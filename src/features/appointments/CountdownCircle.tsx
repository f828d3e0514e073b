import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { colors, FONT } from '../../kernel/sizes';

export const COUNTDOWN_SECONDS = 30;

/**
 * A ring counting 30, 29, ..., 0, one number per second; at the tick after 0 it stops and runs
 * `action` once (31 s after it first appeared). Unmounting stops it.
 */
export function CountdownCircle({ size, action }: { size: number; action: () => void }) {
  const [left, setLeft] = useState(COUNTDOWN_SECONDS);
  const leftRef = useRef(COUNTDOWN_SECONDS);
  const actionRef = useRef(action);
  useEffect(() => {
    actionRef.current = action;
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
        aria-label="Segundos restantes"
        aria-valuetext={`${left} segundos`}
        sx={{ color: colors.lightBlue, position: 'absolute', inset: 0 }}
      />
      <span
        data-testid="countdown"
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
