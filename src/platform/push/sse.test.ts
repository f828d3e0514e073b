import { describe, expect, it } from 'vitest';
import { SseParser } from './sse';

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
});
