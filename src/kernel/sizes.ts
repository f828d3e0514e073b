/** N sp: N × app width / 360. The app root is the size container these units refer to. */
export function sp(n: number): string {
  return `calc(${n} * 100cqw / 360)`;
}

/** A fraction of the app's width, in percent. */
export function vw(percent: number): string {
  return `${percent}cqw`;
}

/** A fraction of the app's height, in percent. */
export function vh(percent: number): string {
  return `${percent}cqh`;
}

export const colors = {
  darkBlue: '#14649B',
  buttonBlue: '#1369A0',
  lightBlue: '#19AFE1',
  strip: '#2F6DA6',
  overlay: 'rgba(23, 57, 77, 0.9)',
} as const;

/** The side inset of a list's texts and of the rules between its entries, in points. */
export const LIST_INSET = 16;

export const FONT = '"CustomFont", sans-serif';
