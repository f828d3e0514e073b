import { useRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A touch screen, as the gesture library sees one when it loads.
vi.hoisted(() => {
  Object.defineProperty(window, 'ontouchstart', { configurable: true, value: null });
});
const { useZoom } = await import('./useZoom');

/** A view with one page box; it shows its zoom. */
function View({ onFit }: { onFit: () => void }) {
  const view = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const zoom = useZoom(view, () => page.current, onFit);
  return (
    <div ref={view} data-testid="view">
      <div ref={page} />
      <output>{zoom}</output>
    </div>
  );
}

/** Two fingers 'distance' px apart on a line through (200, 300) (none: they have lifted). */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', distance: number | null) {
  const view = screen.getByTestId('view');
  const fingers = (d: number) =>
    [-d / 2, d / 2].map((dx, identifier) => ({
      identifier,
      target: view,
      clientX: 200 + dx,
      clientY: 300,
    }));
  const touches = distance === null ? [] : fingers(distance);
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, {
    touches: { value: touches },
    targetTouches: { value: touches },
    changedTouches: { value: fingers(100) },
  });
  view.dispatchEvent(event);
}

describe('pinch and double tap on the view', () => {
  const scrollBy = vi.fn();
  beforeEach(() => {
    scrollBy.mockClear();
    HTMLElement.prototype.scrollBy = scrollBy as unknown as HTMLElement['scrollBy'];
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('a double tap zooms in at the point tapped; a second one is back at the fit', () => {
    const onFit = vi.fn();
    render(<View onFit={onFit} />);
    const view = screen.getByTestId('view');
    fireEvent.doubleClick(view, { clientX: 50, clientY: 80 });
    expect(screen.getByRole('status')).toHaveTextContent('2');
    // The page's box stays at (0, 0) in jsdom: the tapped point is 50 / 80 px further on at 2 times.
    expect(scrollBy).toHaveBeenLastCalledWith({ left: 50, top: 80, behavior: 'instant' });
    expect(onFit).not.toHaveBeenCalled();
    fireEvent.doubleClick(view, { clientX: 50, clientY: 80 });
    expect(screen.getByRole('status')).toHaveTextContent('1');
    expect(onFit).toHaveBeenCalledTimes(1);
  });

  it('stretches the view with the fingers and zooms the pages once they lift', () => {
    const onFit = vi.fn();
    render(<View onFit={onFit} />);
    const view = screen.getByTestId('view');
    act(() => touch('touchstart', 100));
    act(() => touch('touchmove', 300));
    // Stretched 3 times about the fingers' point (200, 300) of the view, clipped to its box.
    expect(screen.getByRole('status')).toHaveTextContent('1');
    expect(view.style.transform).toBe('translate(-400px, -600px) scale(3)');
    act(() => touch('touchmove', 900));
    expect(view.style.transform).toMatch(/scale\(4\)$/);
    act(() => touch('touchend', null));
    expect(screen.getByRole('status')).toHaveTextContent('4');
    expect(view.style.transform).toBe('');
    expect(view.style.clipPath).toBe('');

    // Pinched in below the fit: back at the fit exactly.
    act(() => touch('touchstart', 400));
    act(() => touch('touchmove', 50));
    act(() => touch('touchend', null));
    expect(screen.getByRole('status')).toHaveTextContent('1');
    expect(onFit).toHaveBeenCalledTimes(1);
  });
});

describe('a page already zoomed, pinched again', () => {
  it('keeps the point under the fingers and stretches by the pinch alone', () => {
    const scrollBy = vi.fn();
    HTMLElement.prototype.scrollBy = scrollBy as unknown as HTMLElement['scrollBy'];
    render(<View onFit={vi.fn()} />);
    const view = screen.getByTestId('view');
    fireEvent.doubleClick(view, { clientX: 50, clientY: 80 });
    expect(screen.getByRole('status')).toHaveTextContent('2');
    // From 2 times to 3 about (200, 300): the stretch is 1.5 of the picture at 2 times.
    act(() => touch('touchstart', 100));
    act(() => touch('touchmove', 150));
    expect(view.style.transform).toBe('translate(-100px, -150px) scale(1.5)');
    act(() => touch('touchend', null));
    expect(screen.getByRole('status')).toHaveTextContent('3');
    // The point under the fingers was (100, 150) of the page at the fit: at 3 times, 300 / 450
    // px from the page's corner (still at the view's), which scrolls by 100 / 150 to be at (200, 300).
    expect(scrollBy).toHaveBeenLastCalledWith({ left: 100, top: 150, behavior: 'instant' });
  });
});
