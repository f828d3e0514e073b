import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Announcer, AnnouncerScope } from './announcer';
import { BusyOverlay, CARGANDO } from './BusyOverlay';

function mount(inertPage = false) {
  const announcer = new Announcer();
  const announce = vi.spyOn(announcer, 'announce');
  const view = (busy: boolean) => (
    <AnnouncerScope announcer={announcer}>
      <div className="zuv-page" inert={inertPage}>
        <BusyOverlay busy={busy}>
          <button type="button">Consultar</button>
        </BusyOverlay>
      </div>
    </AnnouncerScope>
  );
  const { rerender } = render(view(false));
  return { announce, set: (busy: boolean) => rerender(view(busy)) };
}

describe('the busy overlay for screen readers', () => {
  it('marks the covered content busy and says "Cargando" once per rise', () => {
    const { announce, set } = mount();
    const content = screen.getByRole('button', { name: 'Consultar', hidden: true }).parentElement;
    expect(content).not.toHaveAttribute('aria-busy');
    set(true);
    expect(content).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar', { name: CARGANDO })).toBeInTheDocument();
    set(true);
    expect(announce.mock.calls).toEqual([[CARGANDO]]);
    set(false);
    expect(content).not.toHaveAttribute('aria-busy');
    set(true);
    expect(announce).toHaveBeenCalledTimes(2);
  });

  it('says nothing on a covered page watching the same flag', () => {
    const { announce, set } = mount(true);
    set(true);
    expect(announce).not.toHaveBeenCalled();
  });

  it('gives the focus back to the control that had it once the overlay goes', () => {
    const { set } = mount();
    const button = screen.getByRole('button', { name: 'Consultar' });
    button.focus();
    set(true);
    // An inert content drops the focus (jsdom does not, so it is dropped here by hand).
    button.blur();
    set(false);
    expect(document.activeElement).toBe(button);
  });
});
