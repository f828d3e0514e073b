/**
 * The press shield: while a page or a layer enters or leaves (its fade or slide), presses reach
 * nothing. A tap of a quick series would otherwise pass a fading page (inert, hit by nothing) to
 * the control beneath it, or land on a sheet's backdrop as the sheet slides in, so one press
 * could move two pages or close what it just opened. Android drops touches during an activity's
 * transition in the same way.
 *
 * Only presses of the user's hands are held back (trusted events): a click the app itself
 * dispatches (a file input opened from a button) still goes through.
 */
export class PressShield {
  private until = 0;
  private readonly holders = new Set<object>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Holds presses back for `ms` from now (a fade the shield knows the length of). */
  holdFor(ms: number): void {
    if (ms > 0) this.until = Math.max(this.until, this.now() + ms);
  }

  /** Holds presses back until `release` is called with the same token (a slide that ends). */
  hold(token: object): void {
    this.holders.add(token);
  }

  release(token: object): void {
    this.holders.delete(token);
  }

  /** True while presses are held back. */
  get closed(): boolean {
    return this.holders.size > 0 || this.now() < this.until;
  }
}

/** The app's one shield: the navigator and the layers hold it, the document listens to it. */
export const pressShield = new PressShield();

/** The events a press is made of, each stopped on its way down while the shield is closed. */
const PRESS_EVENTS = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
] as const;

/**
 * Stops every press while the shield is closed, before anything in the page sees it (a
 * capturing listener on the window). `isUserPress` tells a press of the user's hands.
 */
export function installPressShield(
  target: Window,
  shield: PressShield = pressShield,
  isUserPress: (event: Event) => boolean = (event) => event.isTrusted,
): () => void {
  const stop = (event: Event) => {
    if (!shield.closed || !isUserPress(event)) return;
    event.stopPropagation();
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
  };
  for (const type of PRESS_EVENTS) {
    target.addEventListener(type, stop, { capture: true, passive: false });
  }
  return () => {
    for (const type of PRESS_EVENTS) target.removeEventListener(type, stop, { capture: true });
  };
}
