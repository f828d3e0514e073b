/**
 * The login drawn into index.html at build time (src/app/prerender.tsx) is in the page before the
 * app's script runs. Until the script has taken it over with `hydrateRoot`, a person can already
 * type into its fields and press its buttons. What they typed stays in the fields and counts; a
 * press on "Ingresar" with a field empty shows the warning drawn at build time at once, and any
 * other press runs once the app is ready (src/app/earlyPress.ts).
 */
import { imgAdvertencia } from '../assets/images';
import { prefetchDialogs, showNextInPlaceOf } from '../ui/dialogs';
import { PRERENDERED_ATTRIBUTE } from './earlyPress';

export function isPrerendered(container: HTMLElement): boolean {
  return container.hasAttribute(PRERENDERED_ATTRIBUTE);
}

/**
 * Hands a field's text typed before the takeover to the app, as the input it was: the field's
 * own change handler runs (the NIT filter included). Hydration keeps the text in the field but
 * takes it for the value already known, so the value React knows is set back first.
 */
function replayTyped(input: HTMLInputElement, typed: string): void {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  if (setValue === undefined) return;
  input.value = input.defaultValue;
  setValue.call(input, typed);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Loads a picture into the page's image cache: an image drawn with it afterwards shows at once. */
function loadPicture(url: string): Promise<unknown> {
  const picture = new Image();
  picture.src = url;
  return typeof picture.decode === 'function'
    ? picture.decode().catch(() => undefined)
    : Promise.resolve();
}

/**
 * Whether a control noted before the takeover is still on the login as the user would find it:
 * in the page and in the login, which nothing covers (no page over it, no busy overlay). The
 * login's own `inert` is the warning drawn at build time, whose press is handled apart.
 */
function onShownLogin(container: HTMLElement, control: HTMLElement): boolean {
  if (!control.isConnected || !container.contains(control)) return false;
  const inert = control.closest('[inert]');
  return inert === null || inert === container;
}

/**
 * Once the hydrated login is in the page: the early-press script lets go, what was typed reaches
 * the fields' state, and the presses made meanwhile run in turn (on what was typed), each once
 * and only while its control is still on the login that nothing covers (a press that opened a
 * page or started a sign-in leaves the later ones nothing to reach). When the last press opened
 * the warning drawn at build time and it is still open, the app's warning takes its place, so one
 * warning stays on the screen (one closed meanwhile leaves nothing to run). Presses from now on
 * are the app's own.
 */
export async function takeOver(container: HTMLElement): Promise<void> {
  window.__zuvTakenOver = true;
  const pressed = window.__zuvPressed ?? [];
  window.__zuvPressed = null;
  // Every text is read before any is handed over: a field's change renders the form again, and
  // a field whose state has not heard of its text yet would be emptied by it.
  const typed = [...container.querySelectorAll('input')]
    .filter((input) => input.value !== input.defaultValue)
    .map((input) => [input, input.value] as const);
  for (const [input, text] of typed) replayTyped(input, text);
  for (const [index, control] of pressed.entries()) {
    // The fields' new state, and what the press before did, are rendered before a press runs.
    await nextTask();
    const warningOpen = index === pressed.length - 1 && window.__zuvCloseWarning;
    if (!onShownLogin(container, control)) {
      if (warningOpen) window.__zuvCloseWarning?.();
      continue;
    }
    if (warningOpen) void pressInPlaceOfWarning(control);
    else control.click();
  }
}

/**
 * The press that opened the warning drawn at build time, which is still open: it runs once the
 * app's warning can show at once (its code and its picture loaded), and that warning takes the
 * other's place in the frame it is drawn in. The start-up does not wait for it.
 */
async function pressInPlaceOfWarning(pressed: HTMLElement): Promise<void> {
  await Promise.all([prefetchDialogs(), loadPicture(imgAdvertencia)]);
  const closeWarning = window.__zuvCloseWarning;
  // Closed meanwhile: that was the answer to the press.
  if (!closeWarning) return;
  // The login went meanwhile (as before the wait, in `takeOver`): the warning goes with it.
  if (!pressed.isConnected) {
    closeWarning();
    return;
  }
  showNextInPlaceOf(closeWarning);
  pressed.click();
}
