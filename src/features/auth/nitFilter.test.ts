import { describe, expect, it } from 'vitest';
import { filterNit } from './nitFilter';

describe('NIT filter', () => {
  it.each([
    ['1234567', '1234567'],
    ['1234567K', '1234567K'],
    ['1234567k', '1234567k'],
    ['0', ''],
    ['K', ''],
    ['k1', ''],
    ['12K3', ''],
    ['12KK', ''],
    ['12-3', ''],
    [' 12', ''],
    ['', ''],
  ])('%j stays %j', (typed, kept) => {
    expect(filterNit(typed)).toBe(kept);
  });
});
