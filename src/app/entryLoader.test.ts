import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ENTRY_LOADER_SCRIPT,
  ENTRY_TEMPLATE_ID,
  PICTURES_AT_MOST_MS,
  withEntryAfterLogin,
} from './entryLoader';
import { START_FAILED, START_FAILED_TEXT, START_OFFLINE_TEXT } from './startFailure';

const ENTRY = '<script type="module" crossorigin src="./assets/index-abc.js"></script>';
const PRELOAD = '<link rel="modulepreload" crossorigin href="./assets/runtime-abc.js">';

/** A page as index.html is before its parser ends: the template, two pictures, the login. */
function page({ online = true } = {}) {
  const doc = document.implementation.createHTMLDocument('ZUV GT');
  doc.head.innerHTML = `<template id="${ENTRY_TEMPLATE_ID}">${ENTRY}${PRELOAD}</template>`;
  doc.body.innerHTML = '<div id="root"><form><button type="submit">Ingresar</button></form></div>';
  const decodes = [0, 1].map(() => {
    let resolve = () => {};
    let reject: (error: Error) => void = () => {};
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  });
  for (const { promise } of decodes) {
    const img = doc.body.appendChild(doc.createElement('img'));
    img.decode = () => promise;
  }
  const frames: FrameRequestCallback[] = [];
  // The page's window: what the early-press script left on it, its online event.
  const win = Object.assign(new EventTarget(), {
    __zuvPressed: doc.querySelector('button') as HTMLElement | null,
    __zuvCloseWarning: vi.fn(),
    __zuvTakenOver: undefined as boolean | undefined,
  });
  const reload = vi.fn();
  new Function(
    'document',
    'window',
    'navigator',
    'location',
    'requestAnimationFrame',
    ENTRY_LOADER_SCRIPT,
  )(doc, win, { onLine: online }, { reload }, (callback: FrameRequestCallback) =>
    frames.push(callback),
  );
  return {
    doc,
    win,
    reload,
    decodes,
    /** Runs the frame callbacks waiting now, as the browser does before it paints. */
    frame: () => frames.splice(0).forEach((callback) => callback(0)),
    parsed: () => doc.dispatchEvent(new Event('DOMContentLoaded')),
    entries: () => [...doc.head.children].filter((e) => e.tagName !== 'TEMPLATE'),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the loader of the app's script", () => {
  it("puts the script's tags in once the pictures are decoded and painted, and only once", async () => {
    const p = page();
    p.parsed();
    p.decodes[0]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    p.frame();
    expect(p.entries()).toEqual([]);
    p.decodes[1]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The frame painted with the pictures; the script goes in after the next one.
    p.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.entries()).toEqual([]);
    p.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.entries().map((e) => e.getAttribute('src') ?? e.getAttribute('href'))).toEqual([
      './assets/index-abc.js',
      './assets/runtime-abc.js',
    ]);
    p.frame();
    await vi.advanceTimersByTimeAsync(PICTURES_AT_MOST_MS);
    expect(p.entries()).toHaveLength(2);
  });

  it('takes a picture that fails for one that is there', async () => {
    const p = page();
    p.parsed();
    p.decodes[0]?.reject(new Error('EncodingError'));
    p.decodes[1]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    p.frame();
    p.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.entries()).toHaveLength(2);
  });

  it.each([
    ['pictures that never come', false, PICTURES_AT_MOST_MS],
    ['no frame (a tab in the background)', true, 200],
  ])('does not let %s hold the app back', async (_case, decoded, waited) => {
    const p = page();
    p.parsed();
    if (decoded) for (const d of p.decodes) d.resolve();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(waited - 1);
    expect(p.entries()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(p.entries()).toHaveLength(2);
  });
});

describe('a script that cannot load (offline, a connection dropped)', () => {
  /** Puts the script in (the 2 s limit) and has its loading fail. */
  async function failedScript(online: boolean) {
    const p = page({ online });
    p.parsed();
    await vi.advanceTimersByTimeAsync(PICTURES_AT_MOST_MS);
    p.doc.head.querySelector('script[type=module]')?.dispatchEvent(new Event('error'));
    return p;
  }

  it.each([
    ['online', true, START_FAILED_TEXT],
    ['offline', false, START_OFFLINE_TEXT],
  ])(
    'replaces the login with the failed start-up page (%s wording) and drops the press noted',
    async (_case, online, text) => {
      const p = await failedScript(online);
      const root = p.doc.getElementById('root')!;
      expect(root.querySelector('form')).toBeNull();
      expect(root.querySelector('main.zuv-start-failure h1')?.textContent).toBe(START_FAILED);
      expect(root.querySelector('main p')?.textContent).toBe(text);
      expect(p.win.__zuvPressed).toBeNull();
      expect(p.win.__zuvCloseWarning).toHaveBeenCalledTimes(1);
      expect(p.win.__zuvTakenOver).toBe(true);
      expect(p.reload).not.toHaveBeenCalled();
      root.querySelector('button')?.click();
      expect(p.reload).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['offline, loads the app again once online', false, 1],
    ['online, waits for "Reintentar"', true, 0],
  ])('%s', async (_case, online, reloads) => {
    const p = await failedScript(online);
    p.win.dispatchEvent(new Event('online'));
    p.win.dispatchEvent(new Event('online'));
    expect(p.reload).toHaveBeenCalledTimes(reloads);
  });

  it('leaves a login whose script loaded alone', async () => {
    const p = page();
    p.parsed();
    await vi.advanceTimersByTimeAsync(PICTURES_AT_MOST_MS);
    p.doc.head.querySelector('link')?.dispatchEvent(new Event('error'));
    expect(p.doc.querySelector('#root form')).not.toBeNull();
    expect(p.win.__zuvPressed).not.toBeNull();
  });
});

describe('index.html with the script after the login', () => {
  const html = `<html><head><title>ZUV GT</title>${ENTRY}${PRELOAD}</head><body></body></html>`;

  it('holds the script tags only in the template, with the loader after it', () => {
    const moved = withEntryAfterLogin(html);
    const template = `<template id="${ENTRY_TEMPLATE_ID}">${ENTRY}${PRELOAD}</template>`;
    expect(moved).toContain(`${template}<script>${ENTRY_LOADER_SCRIPT}</script></head>`);
    expect(moved.replace(template, '')).not.toMatch(/type="module"|modulepreload/);
  });

  it('fails the build when there is no script to move', () => {
    expect(() => withEntryAfterLogin(html.replace(ENTRY, ''))).toThrow('no module script');
  });
});
