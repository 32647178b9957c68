/*
 * Checks that a session stops writing to a congested channel, counts the unsent notifications as
 * backlog, and later sends them complete and in order. A fake channel records the lines, and
 * congestion clears only when the test drains it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QUOTE_FIELDS, QUOTE_ITEMS } from './market';
import { QuoteSession, type Channel } from './session';

// A channel like a socket whose peer does not read: it takes `room` bytes, then is congested
// until drained.
function slowChannel(room: number) {
  let buffered = 0;
  const received: string[] = [];
  const channel: Channel = {
    write: (text) => {
      buffered += text.length;
      received.push(...text.split('\r\n').filter((l) => l !== ''));
    },
    end: () => undefined,
    cut: () => undefined,
    // The strict comparison leaves an empty buffer uncongested even with room 0, so draining
    // always permits another write.
    get congested() {
      return buffered > room;
    },
    onClose: () => undefined,
  };
  return { channel, received, drain: () => void (buffered = 0) };
}

const sessions: QuoteSession[] = [];
// Destroying a session clears its keepalive timer, which would otherwise outlive the test.
afterEach(() => sessions.splice(0).forEach((s) => s.destroy()));

describe('a session on a channel that is not read', () => {
  it.each([
    { name: 'congested from its opening lines', room: 0 },
    { name: 'congested by what it is written', room: 16 * 1024 },
  ])('$name: what is owed waits and counts, and goes out in order once drained', ({ room }) => {
    // Lines of about 6 kB, so that the eighteen snapshots are far more than the room.
    const value = 'x'.repeat(1000);
    const session = new QuoteSession('S1', undefined, 'TLCP-2.1.0', () => QUOTE_FIELDS.map(() => value));
    sessions.push(session);
    const peer = slowChannel(room);
    // The budget far exceeds the total output, so no LOOP ends the stream midway.
    session.attach(peer.channel, { kind: 'stream', keepaliveMs: 60000, budget: 4_000_000 }, ['CONOK']);
    session.subscribe(
      {
        id: 1,
        items: QUOTE_ITEMS.map((_, i) => i),
        fields: QUOTE_FIELDS.map((_, i) => i),
        maxFrequency: undefined,
      },
      true,
    );
    session.flush();
    const sent = peer.received.length;
    expect(sent).toBeLessThan(1 + 19);
    // CONOK is received but never numbered, hence the 1: with only CONOK sent, the backlog is 1 +
    // 19 - 1 = 19.
    expect(session.backlog).toBe(1 + 19 - sent);
    while (session.backlog > 0) {
      peer.drain();
      session.flush();
    }
    expect(peer.received.map((l) => l.split(',', 3).join(','))).toEqual([
      'CONOK',
      'SUBOK,1,18',
      ...QUOTE_ITEMS.map((_, i) => `U,1,${i + 1}`),
    ]);
  });
});
