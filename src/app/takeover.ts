/**
 * The login drawn into index.html at build time (src/app/prerender.tsx) is in the page before the
 * app's script runs. Until the script has taken it over with `hydrateRoot`, a person can already
 * type into its fields and press "Ingresar". What they typed stays in the fields and counts, and
 * the press is not lost: it runs once the app is ready.
 */

/** The attribute the build puts on #root when the login is drawn into it. */
export const PRERENDERED_ATTRIBUTE = 'data-zuv-prerendered';

declare global {
  interface Window {
    /** Set by the app once it has taken the login over: the early-press script lets go. */
    __zuvTakenOver?: boolean;
    /** The button of the first form submission before the takeover. */
    __zuvPressed?: HTMLElement | null;
  }
}

/**
 * The inline script in index.html's head (its hash is in the content security policy). Before
 * the takeover, a form's submission (a press on its button, Enter in a field) would load the page
 * anew and drop what was typed: it keeps the page and notes the button instead. Afterwards it
 * does nothing (the app handles its forms itself).
 */
export const EARLY_PRESS_SCRIPT =
  'addEventListener("submit",function(e){if(!window.__zuvTakenOver){e.preventDefault();' +
  'window.__zuvPressed=window.__zuvPressed||e.submitter||null}},true)';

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

/**
 * Once the hydrated login is in the page: the early-press script lets go, what was typed reaches
 * the fields' state, and a press made meanwhile runs (on what was typed) if its button is still
 * there. Presses from now on are the app's own.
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
  if (pressed.isConnected && container.contains(pressed)) pressed.click();
}
