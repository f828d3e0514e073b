/**
 * The login drawn into index.html at build time (src/app/prerender.tsx) is in the page before the
 * app's script runs. Until the script has taken it over with `hydrateRoot`, a person can already
 * type into its fields and press "Ingresar". What they typed stays in the fields and counts; a
 * press with a field empty shows the warning drawn at build time at once, and any other press
 * runs once the app is ready (src/app/earlyPress.ts).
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
 * Once the hydrated login is in the page: the early-press script lets go, what was typed reaches
 * the fields' state, and a press made meanwhile runs (on what was typed) if its button is still
 * there; when that press opened the warning drawn at build time and it is still open, the app's
 * warning takes its place, so one warning stays on the screen (one closed meanwhile leaves nothing
 * to run). Presses from now on are the app's own.
 */
export async function takeOver(container: HTMLElement): Promise<void> {
  window.__zuvTakenOver = true;
  const pressed = window.__zuvPressed ?? null;
  window.__zuvPressed = null;
  // Every text is read before any is handed over: a field's change renders the form again, and
  // a field whose state has not heard of its text yet would be emptied by it.
  const typed = [...container.querySelectorAll('input')]
    .filter((input) => input.value !== input.defaultValue)
    .map((input) => [input, input.value] as const);
  for (const [input, text] of typed) replayTyped(input, text);
  if (pressed === null) return;
  // The fields' new state is rendered before the press reads it.
  await nextTask();
  if (!pressed.isConnected || !container.contains(pressed)) {
    window.__zuvCloseWarning?.();
    return;
  }
  if (window.__zuvCloseWarning) void pressInPlaceOfWarning(pressed);
  else pressed.click();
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
