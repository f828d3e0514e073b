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
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly holders = new Set<object>();
  private readonly listeners = new Set<() => void>();

  /** `now`: the clock of the shield and of the fades it holds for (milliseconds). */
  constructor(readonly now: () => number = () => performance.now()) {}

  /** Called whenever the shield may have closed or opened. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Holds presses back for `ms` from now (a fade the shield knows the length of). */
  holdFor(ms: number): void {
    if (ms <= 0) return;
    this.until = Math.max(this.until, this.now() + ms);
    this.schedule();
    this.emit();
  }

  /** Tells the listeners when the time runs out (a timer may fire a little early: again then). */
  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (this.now() < this.until) this.schedule();
        else this.emit();
      },
      Math.max(0, this.until - this.now()) + 1,
    );
  }

  /** Holds presses back until `release` is called with the same token (a slide that ends). */
  hold(token: object): void {
    this.holders.add(token);
    this.emit();
  }

  release(token: object): void {
    if (this.holders.delete(token)) this.emit();
  }

  /** True while presses are held back. */
  get closed(): boolean {
    return this.holders.size > 0 || this.now() < this.until;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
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
 * Stops every press while the shield is closed: a transparent layer over the whole window takes
 * the taps (a test driver waits for a control it covers, as a user would), and a capturing
 * listener on the window stops the user's presses that still reach the document before anything
 * in the page sees them. `isUserPress` tells a press of the user's hands.
 */
export function installPressShield(
  target: Window,
  shield: PressShield = pressShield,
  isUserPress: (event: Event) => boolean = (event) => event.isTrusted,
): () => void {
  const stop = (event: Event) => {
    if (!shield.closed || !isUserPress(event)) return;
    // A click of the keyboard (Enter or Space on a focused control) has no pointer behind it:
    // it presses what has the focus, never what lies beneath a fading page.
    if (event.type === 'click' && (event as MouseEvent).detail === 0) return;
    event.stopPropagation();
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
  };
  for (const type of PRESS_EVENTS) {
    target.addEventListener(type, stop, { capture: true, passive: false });
  }
  const layer = target.document.createElement('div');
  layer.className = 'zuv-press-shield';
  layer.setAttribute('aria-hidden', 'true');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: 'transparent',
    touchAction: 'none',
    display: 'none',
  });
  target.document.body.appendChild(layer);
  const update = () => {
    layer.style.display = shield.closed ? 'block' : 'none';
  };
  const off = shield.subscribe(update);
  update();
  return () => {
    off();
    layer.remove();
    for (const type of PRESS_EVENTS) target.removeEventListener(type, stop, { capture: true });
  };
}
