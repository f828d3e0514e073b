import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';

const plugin = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  openInWebView: vi.fn(async (_model: unknown) => undefined),
  close: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/inappbrowser', async (original) => ({
  ...(await original<typeof import('@capacitor/inappbrowser')>()),
  InAppBrowser: {
    addListener: async (event: string, listener: () => void) => {
      plugin.listeners.set(event, listener);
      return { remove: async () => plugin.listeners.delete(event) };
    },
    openInWebView: plugin.openInWebView,
    close: plugin.close,
  },
}));

const { nativeInAppBrowser } = await import('./native');

describe('the native in-app browser', () => {
  beforeEach(() => {
    plugin.listeners.clear();
    plugin.openInWebView.mockClear();
  });

  async function open() {
    const onProgress = vi.fn();
    const onClosed = vi.fn();
    const { WebView } = nativeInAppBrowser;
    const view = render(
      <WebView url="https://portal.example/a/" onProgress={onProgress} onClosed={onClosed} />,
    );
    await vi.waitFor(() => expect(plugin.openInWebView).toHaveBeenCalledTimes(1));
    return { onProgress, onClosed, view };
  }

  it('opens a view whose back key closes it instead of stepping back inside it', async () => {
    await open();
    expect(plugin.openInWebView).toHaveBeenCalledWith({
      url: 'https://portal.example/a/',
      options: expect.objectContaining({
        android: expect.objectContaining({ hardwareBack: false }),
      }),
    });
  });

  it.each([
    ['browserPageLoaded', 100],
    ['browserPageNavigationCompleted', 100],
  ])('maps %s to a progress of %i', async (event, percent) => {
    const { onProgress } = await open();
    expect(onProgress).toHaveBeenLastCalledWith(10);
    act(() => plugin.listeners.get(event)?.());
    expect(onProgress).toHaveBeenLastCalledWith(percent);
  });

  it('reports a view closed by the user, and closes the view when the screen goes', async () => {
    const { onClosed, view } = await open();
    act(() => plugin.listeners.get('browserClosed')?.());
    expect(onClosed).toHaveBeenCalledTimes(1);
    view.unmount();
    await vi.waitFor(() => expect(plugin.close).toHaveBeenCalled());
    expect(plugin.listeners.size).toBe(0);
  });
});
