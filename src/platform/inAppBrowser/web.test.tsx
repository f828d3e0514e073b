import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { createWebInAppBrowser } from './web';

describe('the in-app browser frame', () => {
  function show() {
    const back = { rearm: vi.fn() };
    const onProgress = vi.fn();
    const { WebView } = createWebInAppBrowser(back);
    const { container } = render(
      <WebView
        url="https://portal.example/a/"
        onProgress={onProgress}
        onClosed={() => undefined}
      />,
    );
    const frame = container.querySelector('iframe');
    if (frame === null) throw new Error('no frame');
    return { frame, back, onProgress };
  }

  it('lets the page run scripts and send forms, and nothing more', () => {
    const { frame } = show();
    const allowed = (frame.getAttribute('sandbox') ?? '').split(/\s+/).sort();
    expect(allowed).toEqual(['allow-forms', 'allow-scripts']);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('arms the system back again for every page after the first, and ends the progress', () => {
    const { frame, back, onProgress } = show();
    expect(onProgress).toHaveBeenLastCalledWith(10);
    fireEvent.load(frame);
    expect(back.rearm).not.toHaveBeenCalled();
    expect(onProgress).toHaveBeenLastCalledWith(100);
    fireEvent.load(frame);
    fireEvent.load(frame);
    expect(back.rearm).toHaveBeenCalledTimes(2);
  });
});
