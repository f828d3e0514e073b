import { describe, expect, it } from 'vitest';
import { MAX_LINE_BYTES, SseParser } from './sse';

/** Feeds the stream in the given pieces and collects every event's data. */
function parse(pieces: string[]): string[] {
  const parser = new SseParser();
  return pieces.flatMap((piece) => parser.push(piece));
}

/** Every way of cutting the text in two, so no boundary inside a line end or field is missed. */
function everySplit(text: string): string[][] {
  return Array.from({ length: text.length + 1 }, (_, i) => [text.slice(0, i), text.slice(i)]);
}

describe('SseParser', () => {
  it.each([
    ['one event', 'data: {"a":1}\n\n', ['{"a":1}']],
    ['data lines joined with a line break', 'data: one\ndata: two\n\n', ['one\ntwo']],
    ['no space after the colon', 'data:x\n\n', ['x']],
    ['only the first space is dropped', 'data:  x\n\n', [' x']],
    [
      'comments and other fields ignored',
      ': keep-alive\nevent: push\nid: 7\nretry: 10\ndata: x\n\n',
      ['x'],
    ],
    ['a comment alone is no event', ':\n\n: ping\n\n', []],
    ['CRLF line ends', 'data: a\r\ndata: b\r\n\r\n', ['a\nb']],
    ['CR line ends', 'data: a\rdata: b\r\r', ['a\nb']],
    ['a "data" field without colon is an empty line of data', 'data\ndata: x\n\n', ['\nx']],
    ['several events', 'data: 1\n\ndata: 2\n\n\n\ndata: 3\n\n', ['1', '2', '3']],
    ['an unfinished event is held back', 'data: 1\n\ndata: 2\n', ['1']],
    ['a byte order mark at the start', '\uFEFFdata: x\n\n', ['x']],
  ])('%s', (_, text, events) => {
    expect(parse([text])).toEqual(events);
    for (const pieces of everySplit(text)) expect(parse(pieces)).toEqual(events);
    expect(parse([...text])).toEqual(events);
  });

  it('keeps the state between pieces of one event', () => {
    const parser = new SseParser();
    expect(parser.push('data: {"notification":')).toEqual([]);
    expect(parser.push('{"title":"Hola"}}\n')).toEqual([]);
    expect(parser.push('\n')).toEqual(['{"notification":{"title":"Hola"}}']);
  });

  it('reads a long line however it is cut', () => {
    const value = 'x'.repeat(200_000);
    expect(parse([...`data: ${value}\n\n`])).toEqual([value]);
    expect(parse(['data: ', value.slice(0, 7), value.slice(7), '\r', '\n', '\r\n'])).toEqual([
      value,
    ]);
  });

  // The limit counts bytes of UTF-8: "é" is two.
  const line = (bytes: number) => `data: ${'x'.repeat(bytes - 6)}`;
  const wideLine = (bytes: number) => `data: ${'é'.repeat((bytes - 6) / 2)}`;
  it.each([
    ['a line of 1 MiB', `${line(MAX_LINE_BYTES)}\n\n`, ['x'.repeat(MAX_LINE_BYTES - 6)]],
    ['a line one byte longer', `${line(MAX_LINE_BYTES + 1)}\n\n`, []],
    ['a line of accented letters over 1 MiB', `${wideLine(MAX_LINE_BYTES + 2)}\n\n`, []],
    [
      'an overlong line among the data lines of an event',
      `data: a\n${line(MAX_LINE_BYTES + 1)}\ndata: b\n\n`,
      [],
    ],
    [
      'an event of short lines whose data passes 1 MiB',
      `${`${line(MAX_LINE_BYTES / 2)}\n`.repeat(3)}\n`,
      [],
    ],
    ['an overlong comment', `:${'x'.repeat(MAX_LINE_BYTES)}\n\n`, []],
  ])('drops %s with its event, and goes on with the next', (_, text, events) => {
    const next = 'data: {"siguiente":true}\n\n';
    const expected = [...events, '{"siguiente":true}'];
    expect(parse([text + next])).toEqual(expected);
    const pieces: string[] = [];
    for (let at = 0; at < text.length; at += 65_536) pieces.push(text.slice(at, at + 65_536));
    expect(parse([...pieces, next])).toEqual(expected);
    expect(parse(['data: before\n\n', text.slice(0, -1), text.slice(-1) + next])).toEqual([
      'before',
      ...expected,
    ]);
  });
});
