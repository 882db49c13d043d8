// Reads a text/event-stream as it arrives, in pieces cut anywhere. Only what the push stream uses
// is kept: the data of each event, its type and its id.

export interface StreamEvent {
  type: string;
  data: string;
  id: string | null;
}

export class EventStreamParser {
  private buffer = '';
  private data: string[] = [];
  private type = '';
  /** The last id the stream gave, carried over to the events after it. */
  lastId: string | null = null;

  /** Takes the next piece of text; answers the events it completed. */
  push(text: string): StreamEvent[] {
    this.buffer += text;
    const out: StreamEvent[] = [];
    for (;;) {
      const m = /\r\n|\r|\n/.exec(this.buffer);
      // A lone CR at the end may be the first half of CRLF.
      if (!m || (m[0] === '\r' && m.index === this.buffer.length - 1)) break;
      const line = this.buffer.slice(0, m.index);
      this.buffer = this.buffer.slice(m.index + m[0].length);
      const event = this.line(line);
      if (event) out.push(event);
    }
    return out;
  }

  private line(line: string): StreamEvent | null {
    if (line === '') {
      const event =
        this.data.length > 0
          ? { type: this.type || 'message', data: this.data.join('\n'), id: this.lastId }
          : null;
      this.data = [];
      this.type = '';
      return event;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.type = value;
    else if (field === 'id' && !value.includes('\u0000')) this.lastId = value;
    return null;
  }
}
