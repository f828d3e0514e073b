/*
 * Checks the pure page arithmetic behind the PDF view on plain numbers, with no document opened or
 * component rendered: which pages to paint, which page the scroll position is on, and which pages
 * get a box.
 */
import { describe, expect, it } from 'vitest';
import { boxedPages, pageAt, pagesToPaint } from './PdfView';

describe('the pages near the one shown', () => {
  it.each([
    [0, 1, [0]],
    [0, 300, [0, 1]],
    [5, 300, [5, 6, 4]],
    [299, 300, [299, 298]],
  ])('page %i of %i paints %j, the one shown first', (current, count, wanted) => {
    expect(pagesToPaint(current, count)).toEqual(wanted);
  });

  // A top equal to the middle counts as reached, so 300 is already page 1 while 299 is page 0;
  // 5000 stays on the last page.
  it.each([
    [0, 0],
    [299, 0],
    [300, 1],
    [650, 2],
    [5000, 3],
  ])('the middle of the view at %i px is on page %i', (middle, page) => {
    expect(pageAt([0, 300, 600, 900], middle)).toBe(page);
  });
});

describe('the pages with a box of their own', () => {
  const pages = (...heights: number[]) => heights.map((height, index) => ({ index, height }));

  // Three pages are the most boxed before page 1 is painted; with six, the last three make one
  // block of 250 + 500 + 500 = 1250.
  it.each([
    ['one page, before page 1 is painted', pages(500), false, 1, 0],
    ['three pages, before', pages(500, 300, 500), false, 3, 0],
    [
      'six pages, before: the rest is one block of their heights',
      pages(500, 300, 500, 250, 500, 500),
      false,
      3,
      1250,
    ],
    ['six pages, once page 1 is painted', pages(500, 300, 500, 250, 500, 500), true, 6, 0],
  ])('%s', (_, all, allBoxed, boxed, restHeight) => {
    const out = boxedPages(all, allBoxed);
    expect(out.boxed).toEqual(all.slice(0, boxed));
    expect(out.restHeight).toBe(restHeight);
  });
});
