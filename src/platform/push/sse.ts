/** A line (or the data of an event) longer than this many bytes of UTF-8 is dropped. */
export const MAX_LINE_BYTES = 1024 * 1024;

/** The UTF-8 length of a text (a surrogate pair counts 2 + 2). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    bytes += c < 0x80 ? 1 : c < 0x800 || (c >= 0xd800 && c <= 0xdfff) ? 2 : 3;
  }
  return bytes;
}

/**
 * A Server-Sent Events reader for a stream that arrives in arbitrary pieces: lines end with LF,
 * CR or CRLF; "data" lines of one event are joined with "\n"; a blank line ends the event; lines
 * starting with ":" are comments. Other fields (event, id, retry) are not used by our stream.
 *
 * Each piece is looked at once (the line begun is kept as its pieces, joined when it ends), so
 * a long line costs its length however it is cut. A line longer than 1 MiB, or an event whose
 * data would be, is dropped with the event it belongs to (nothing of it is kept meanwhile); the
 * stream goes on with the next event.
 */
export class SseParser {
  /** The line begun: its pieces, their UTF-8 length, and whether it passed the limit. */
  private pieces: string[] = [];
  private lineBytes = 0;
  private overlong = false;
  private data: string[] = [];
  private dataBytes = 0;
  /** The event under way lost a line: it yields nothing. */
  private spoiled = false;
  private started = false;
  private pendingCr = false;

  /** Feeds a decoded piece of the stream; returns the data of every event it completed. */
  push(chunk: string): string[] {
    let text = chunk;
    if (!this.started && text.length > 0) {
      this.started = true;
      if (text.startsWith('\uFEFF')) text = text.slice(1);
    }
    // A CR ending the previous piece and an LF starting this one are one line end.
    let start = 0;
    if (this.pendingCr && text.startsWith('\n')) start = 1;
    if (text.length > 0) this.pendingCr = false;

    const events: string[] = [];
    for (let i = start; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 0x0a && c !== 0x0d) continue;
      this.append(text.slice(start, i));
      const line = this.endLine();
      if (c === 0x0d) {
        if (i + 1 === text.length) this.pendingCr = true;
        else if (text.charCodeAt(i + 1) === 0x0a) i += 1;
      }
      start = i + 1;
      const event = this.line(line);
      if (event !== null) events.push(event);
    }
    this.append(text.slice(start));
    return events;
  }

  private append(part: string): void {
    if (part === '' || this.overlong) return;
    const bytes = utf8Length(part);
    if (this.lineBytes + bytes > MAX_LINE_BYTES) {
      this.overlong = true;
      this.pieces = [];
      this.lineBytes = 0;
      return;
    }
    this.pieces.push(part);
    this.lineBytes += bytes;
  }

  /** The line just ended; null when it was too long. */
  private endLine(): string | null {
    const line = this.overlong ? null : this.pieces.join('');
    this.pieces = [];
    this.lineBytes = 0;
    this.overlong = false;
    return line;
  }

  private line(line: string | null): string | null {
    if (line === null) {
      this.spoil();
      return null;
    }
    if (line === '') {
      const spoiled = this.spoiled;
      this.spoiled = false;
      if (spoiled || this.data.length === 0) return null;
      const event = this.data.join('\n');
      this.data = [];
      this.dataBytes = 0;
      return event;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field !== 'data' || this.spoiled) return null;
    // The joining line breaks count too.
    this.dataBytes += utf8Length(value) + (this.data.length > 0 ? 1 : 0);
    if (this.dataBytes > MAX_LINE_BYTES) this.spoil();
    else this.data.push(value);
    return null;
  }

  private spoil(): void {
    this.spoiled = true;
    this.data = [];
    this.dataBytes = 0;
  }
}
