import { describe, expect, it, vi } from 'vitest';
import { createNativeLifecycle, type AppPlugin } from './native';
import { createWebLifecycle, type VisibilityDocument } from './web';

function fakeDocument() {
  const target = new EventTarget();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (type: string, l: () => void) => target.addEventListener(type, l),
    removeEventListener: (type: string, l: () => void) => target.removeEventListener(type, l),
    set(state: DocumentVisibilityState) {
      doc.visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
  return doc satisfies VisibilityDocument;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('resume', () => {
  it('in the browser: each time the page becomes visible again, until stopped', () => {
    const doc = fakeDocument();
    const resumed = vi.fn();
    const stop = createWebLifecycle(doc).onResume(resumed);
    doc.set('hidden');
    expect(resumed).not.toHaveBeenCalled();
    doc.set('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    doc.set('hidden');
    doc.set('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it("on Android: the plugin's resume and the page's visibility, both stopped together", async () => {
    const doc = fakeDocument();
    let fire: (() => void) | null = null;
    const remove = vi.fn(async () => {
      fire = null;
    });
    const plugin: AppPlugin = {
      addListener: async (_event, listener) => {
        fire = listener;
        return { remove };
      },
    };
    const resumed = vi.fn();
    const stop = createNativeLifecycle(plugin, createWebLifecycle(doc)).onResume(resumed);
    await settle();
    fire!();
    doc.set('hidden');
    doc.set('visible');
    expect(resumed).toHaveBeenCalledTimes(2);
    stop();
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
    doc.set('visible');
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});
