import { useEffect, useState } from 'react';
import { pressShield } from '../kernel/pressShield';

/**
 * The transition callbacks of a dialog or sheet that hold the press shield while it slides in or
 * out: a tap of the series that opened it reaches neither its backdrop nor its buttons. `exited`
 * is the layer's own end of the closing slide.
 */
export function useLayerShield(exited?: () => void) {
  const [token] = useState(() => ({}));
  useEffect(() => () => pressShield.release(token), [token]);
  const hold = () => pressShield.hold(token);
  const release = () => pressShield.release(token);
  return {
    onEnter: hold,
    onEntered: release,
    onExit: hold,
    onExited: () => {
      release();
      exited?.();
    },
  };
}
