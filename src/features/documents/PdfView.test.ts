import { describe, expect, it } from 'vitest';
import { pageAt, pagesToPaint } from './PdfView';

describe('the pages near the one shown', () => {
  it.each([
    [0, 1, [0]],
    [0, 300, [0, 1]],
    [5, 300, [5, 6, 4]],
    [299, 300, [299, 298]],
  ])('page %i of %i paints %j, the one shown first', (current, count, wanted) => {
    expect(pagesToPaint(current, count)).toEqual(wanted);
  });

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
