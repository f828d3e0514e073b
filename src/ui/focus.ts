/** Frames to wait for a page to be drawn before giving up on its title. */
const FRAMES = 60;

/**
 * Moves the focus to the title (the first heading) of the top page once it is drawn, so that a
 * screen reader reads it first; the title takes the focus without joining the tab order. `from`
 * is an element of the page that opened it: its title is not the one wanted, so the focus waits
 * until that page is covered.
 */
export function focusTopPageTitle(from: Element | null): void {
  const opener = from?.closest('.zuv-page') ?? null;
  const attempt = (left: number) => {
    const active = [...document.querySelectorAll('.zuv-page')].filter(
      (page) => !page.hasAttribute('inert'),
    );
    const top = active.at(-1);
    const title = top === opener ? null : top?.querySelector<HTMLElement>('h1, h2');
    if (title !== null && title !== undefined) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus();
      return;
    }
    if (left > 0) requestAnimationFrame(() => attempt(left - 1));
  };
  requestAnimationFrame(() => attempt(FRAMES));
}
