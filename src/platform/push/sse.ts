/**
 * A Server-Sent Events reader for a stream that arrives in arbitrary pieces: lines end with LF,
 * CR or CRLF; "data" lines of one event are joined with "\n"; a blank line ends the event; lines
 * starting with ":" are comments. Other fields (event, id, retry) are not used by our stream.
 */
export class SseParser {
  private buffer = '';
  private data: string[] = [];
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
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = false;
    this.buffer += text;

    const events: string[] = [];
    for (;;) {
      const end = this.buffer.search(/\r\n|\r|\n/);
      if (end < 0) break;
      const line = this.buffer.slice(0, end);
      let next = end + 1;
      if (this.buffer[end] === '\r') {
        if (end + 1 < this.buffer.length) {
          if (this.buffer[end + 1] === '\n') next = end + 2;
        } else {
          this.pendingCr = true;
        }
      }
      this.buffer = this.buffer.slice(next);
      const event = this.line(line);
      if (event !== null) events.push(event);
    }
    return events;
  }

  private line(line: string): string | null {
    if (line === '') {
      if (this.data.length === 0) return null;
      const event = this.data.join('\n');
      this.data = [];
      return event;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    return null;
  }
}
