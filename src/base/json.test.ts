import { describe, expect, it } from 'vitest';
import { decodeJson, jsonText, textForm } from './json';

const DEEP = 10_000;

describe('text form of a decoded JSON value', () => {
  it.each([
    ['hola', 'hola'],
    [null, 'null'],
    [12.5, '12.5'],
    [false, 'false'],
    [[], '[]'],
    [[1, 'a', null, [true]], '[1, a, null, [true]]'],
    [{}, '{}'],
    [{ a: 1, b: 'x' }, '{a: 1, b: x}'],
    [{ a: { b: [1, { c: 2 }] }, d: [] }, '{a: {b: [1, {c: 2}]}, d: []}'],
  ])('writes %j as %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it(`writes an answer nested ${DEEP} levels deep without overflowing the stack`, () => {
    const lists = decodeJson(`${'['.repeat(DEEP)}1${']'.repeat(DEEP)}`);
    expect(textForm(lists)).toBe(`${'['.repeat(DEEP)}1${']'.repeat(DEEP)}`);
    const maps = decodeJson(`${'{"a":'.repeat(DEEP)}null${'}'.repeat(DEEP)}`);
    expect(textForm(maps)).toBe(`${'{a: '.repeat(DEEP)}null${'}'.repeat(DEEP)}`);
  });
});

describe('JSON text of a decoded JSON value', () => {
  it.each([
    ['a "quoted"\n text', null, 0, -1.5, true, [], {}],
    [{ 'k"ey': [1, { b: null }], c: 'ü' }],
    [[[[]], { a: {} }]],
  ])('writes %j as JSON.stringify does', (...values) => {
    for (const value of values) expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it(`writes an answer nested ${DEEP} levels deep`, () => {
    const text = `${'{"a":['.repeat(DEEP)}"x"${']}'.repeat(DEEP)}`;
    expect(jsonText(decodeJson(text))).toBe(text);
  });
});
