/*
 * Runs the parser over whole streams, cut at every character or given in one piece, and compares
 * the events and the id left behind.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser } from './sse';

describe('event stream parser', () => {
  it.each([
    ['LF', 'id: 7\ndata: {"a":1}\n\n'],
    ['CRLF', 'id: 7\r\ndata: {"a":1}\r\n\r\n'],
    // A CR at the end may be half a CRLF: the next character settles it.
    ['CR', 'id: 7\rdata: {"a":1}\r\r: ping'],
  ])('reads an event with %s line ends, cut at every character', (_name, text) => {
    const p = new EventStreamParser();
    const events = [...text].flatMap((c) => p.push(c));
    expect(events).toEqual([{ type: 'message', data: '{"a":1}', id: '7' }]);
    expect(p.lastId).toBe('7');
  });

  it('skips comments and empty events, joins data lines and keeps the id for later events', () => {
    const p = new EventStreamParser();
    // `data:one` and `data: two` lose at most one leading space. The text stops after the line
    // `data: y`, so that event is held until the next push brings the blank line.
    const events = p.push(
      ': connected\n\n: ping\n\nid: 3\ndata:one\ndata: two\n\nevent: other\ndata: x\n\ndata: y\n',
    );
    expect(events).toEqual([
      { type: 'message', data: 'one\ntwo', id: '3' },
      { type: 'other', data: 'x', id: '3' },
    ]);
    expect(p.push('\n')).toEqual([{ type: 'message', data: 'y', id: '3' }]);
  });
});
