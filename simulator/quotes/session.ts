// One client session: its subscriptions, the numbered data notifications it has been sent or is
// owed, and the channel (an HTTP stream or poll, or a WebSocket bind) that currently carries them.

import type { FieldValue, MarketChange } from './market';
import { CRLF, line, updateLine } from './tlcp';

/** How a bind is answered: an open-ended stream, or a poll that closes after what is queued. */
export type BindKind =
  | { kind: 'stream'; keepaliveMs: number; budget: number }
  | { kind: 'poll'; idleMs: number; pollingMs: number };

/** Where a bind's lines go: an HTTP response, or a WebSocket that outlives the bind. */
export interface Channel {
  write(text: string): void;
  /** Ends this bind; an HTTP response closes, a WebSocket stays open for the next bind. */
  end(text?: string): void;
  /** Cuts the connection without a LOOP, as a network failure would. */
  cut(): void;
  /** The peer is not reading fast enough: hold back and merge until it drains. */
  readonly congested: boolean;
  onClose(listener: () => void): void;
}

export interface SubscriptionRequest {
  id: number;
  /** Market item index at each 1-based position minus one. */
  items: number[];
  /** Market field index of each schema field. */
  fields: number[];
  /** Updates a second per item; undefined for unlimited. */
  maxFrequency: number | undefined;
}

interface Subscription extends SubscriptionRequest {
  /** Subscription id and schema, as a key: subscriptions of one shape share their update lines. */
  shape: string;
  /** Per position: whether its first update (snapshot or not) has been produced. */
  started: boolean[];
  /** Per position: when its last update was produced (for the frequency limit). */
  lastSent: number[];
  /** Per position: the latest value of every changed field not yet produced. */
  pending: Map<number, (FieldValue | undefined)[]>;
}

// Written notifications kept for a recovery request; older ones are dropped.
const RETAINED = 2000;
// Notifications queued while no channel is bound; beyond this, updates merge per item and field.
const UNBOUND_QUEUE = 2000;
// Written at a time before the channel is asked whether it is congested.
const PIECE_BYTES = 16 * 1024;
// Room kept in a stream's budget for the LOOP that ends it.
const LOOP_BYTES = (line.loop(0) + CRLF).length;

interface Carrier {
  channel: Channel;
  bind: BindKind;
  /** Bytes written; every line is ASCII (values are percent-encoded), so characters count as bytes. */
  bytes: number;
  /** Notifications written on this response; a stream always carries at least one before its LOOP. */
  carried: number;
  timer?: NodeJS.Timeout;
}

export class QuoteSession {
  readonly subscriptions = new Map<number, Subscription>();
  /** Data notifications; the one at index i is number base + i + 1. */
  private notifications: string[] = [];
  private base = 0;
  /** How many notifications have been written to a response. */
  private written = 0;
  private carrier?: Carrier;
  private unboundSince = Date.now();
  /** Update lines written to a response, each once even when a recovery sends it again. */
  updatesWritten = 0;
  private highestWritten = 0;
  private cutNextPoll = false;
  /** How the session was last bound: between polls, a polling session is still polling. */
  private lastKind?: BindKind['kind'];
  /** The pause its last poll granted before the next one: no time unbound until that has passed. */
  private pauseGranted = 0;
  /** Responses it has had, its create's included. */
  private binds = 0;

  constructor(
    readonly id: string,
    readonly username: string | undefined,
    /** The protocol version the client speaks, as in "TLCP-2.5.0". */
    readonly protocol: string | undefined,
    /** The current values of a market item, in market field order. */
    private readonly current: (item: number) => readonly FieldValue[],
  ) {}

  get bound(): boolean {
    return this.carrier !== undefined;
  }

  /** Idle (no response open) for longer than ms, not counting the polling interval it was granted. */
  unboundFor(ms: number, now: number): boolean {
    return !this.carrier && now - this.unboundSince > ms + this.pauseGranted;
  }

  /** Only its create has been answered: a client binds within milliseconds of that. */
  get neverBound(): boolean {
    return this.binds <= 1;
  }

  /** Counts every data notification (SUBOK, U, UNSUB, CONF) this session has been given. */
  get produced(): number {
    return this.base + this.notifications.length;
  }

  /** Item positions of all its subscriptions. */
  get positions(): number {
    let count = 0;
    for (const sub of this.subscriptions.values()) count += sub.items.length;
    return count;
  }

  /** Notifications produced and not yet written. */
  get backlog(): number {
    return this.produced - this.written;
  }

  /** Whether a recovery from notification count n can be served. */
  canRecoverFrom(n: number): boolean {
    return n >= this.base && n <= this.produced;
  }

  /** Takes over the channel; an older one is ended quietly. Recovery restarts the count at `from`. */
  attach(channel: Channel, bind: BindKind, opening: string[], from?: number): void {
    if (this.cutNextPoll && bind.kind === 'poll' && from === undefined) {
      this.cutNextPoll = false;
      return channel.cut();
    }
    // A mark left for a poll is moot once the session streams.
    if (bind.kind === 'stream') this.cutNextPoll = false;
    this.binds++;
    this.lastKind = bind.kind;
    this.pauseGranted = bind.kind === 'poll' ? bind.pollingMs : 0;
    this.endCarrier();
    if (from !== undefined) this.written = from;
    const carrier: Carrier = { channel, bind, bytes: 0, carried: 0 };
    this.carrier = carrier;
    channel.onClose(() => {
      if (this.carrier !== carrier) return;
      clearTimeout(carrier.timer);
      this.carrier = undefined;
      this.unboundSince = Date.now();
    });
    this.write(carrier, opening.map((l) => l + CRLF).join(''));
    this.flush();
    if (this.carrier === carrier && bind.kind === 'poll') {
      if (bind.idleMs > 0) carrier.timer = setTimeout(() => this.close(carrier), bind.idleMs);
      else this.close(carrier);
    }
  }

  subscribe(request: SubscriptionRequest, snapshot: boolean): void {
    const positions = request.items.length;
    const sub: Subscription = {
      ...request,
      shape: `${request.id}/${request.fields.join(',')}`,
      started: Array<boolean>(positions).fill(snapshot),
      lastSent: Array<number>(positions).fill(-Infinity),
      pending: new Map(),
    };
    this.subscriptions.set(sub.id, sub);
    this.push(line.subok(sub.id, positions, sub.fields.length));
    if (sub.maxFrequency !== undefined) this.push(line.conf(sub.id, sub.maxFrequency));
    if (!snapshot) return;
    const now = performance.now();
    sub.items.forEach((item, i) => {
      const all = this.current(item);
      sub.lastSent[i] = now;
      this.push(
        updateLine(
          sub.id,
          i + 1,
          sub.fields.map((f) => all[f]),
        ),
      );
    });
  }

  /** A new frequency limit for a live subscription; false when there is no such subscription. */
  reconfigure(subId: number, maxFrequency: number | undefined): boolean {
    const sub = this.subscriptions.get(subId);
    if (!sub) return false;
    sub.maxFrequency = maxFrequency;
    this.push(line.conf(subId, maxFrequency));
    return true;
  }

  /** Ends a subscription; false when there is no such subscription. */
  unsubscribe(subId: number): boolean {
    if (!this.subscriptions.delete(subId)) return false;
    this.push(line.unsub(subId));
    return true;
  }

  /**
   * Queues the update for every subscription that holds the item. It is numbered at once when it
   * can go out; otherwise (peer not reading, long unbound, frequency limit) it is merged with what
   * the item already has waiting, which merge mode allows: only the latest value of a field counts.
   */
  publish(change: MarketChange, now = performance.now()): void {
    if (change.fields.size === 0) return;
    const open = this.canTake();
    for (const sub of this.subscriptions.values()) {
      if (!sub.fields.some((f) => change.fields.has(f))) continue;
      // A group may name an item more than once; each position is served.
      for (let position = 0; position < sub.items.length; position++)
        if (sub.items[position] === change.item) this.publishAt(sub, position, change, open, now);
    }
  }

  /**
   * Writes what is owed to the open channel, within its byte budget; releases merged updates when
   * due. A congested channel gets nothing more: the rest stays owed, counts in the backlog, and goes
   * out on a later flush (the ticker's) once the channel has drained.
   */
  flush(now = performance.now()): void {
    if (this.canTake()) this.release(now);
    const carrier = this.carrier;
    if (!carrier || this.written >= this.produced || carrier.channel.congested) return;
    let chunk = '';
    let bytes = carrier.bytes;
    let ended = false;
    while (this.written < this.produced) {
      const text = this.notifications[this.written - this.base] + CRLF;
      if (
        carrier.bind.kind === 'stream' &&
        carrier.carried > 0 &&
        bytes + text.length + LOOP_BYTES > carrier.bind.budget
      ) {
        ended = true;
        break;
      }
      chunk += text;
      bytes += text.length;
      carrier.carried++;
      if (this.written++ === this.highestWritten) {
        this.highestWritten++;
        if (text.charCodeAt(0) === 85 /* U */) this.updatesWritten++;
      }
      if (chunk.length >= PIECE_BYTES) {
        this.write(carrier, chunk);
        chunk = '';
        if (carrier.channel.congested) break;
      }
    }
    this.write(carrier, chunk);
    if (ended || carrier.bind.kind === 'poll') this.close(carrier);
  }

  /** Ends the open response with a LOOP, so the client binds again (force_rebind, polls, budget). */
  rebind(): void {
    if (this.carrier) this.close(this.carrier);
  }

  /** Writes a line that is not a data notification (CONS) if a channel is open. */
  notice(text: string): void {
    if (this.carrier) this.write(this.carrier, text + CRLF);
  }

  /** Queues a data notification that is not an update (MSGDONE, MSGFAIL) and sends it if it can. */
  notify(text: string): void {
    this.push(text);
    this.flush();
  }

  /**
   * Cuts the open stream without a LOOP, as a network failure would. A polling session loses its
   * next poll instead: a poll reset halfway through reads as a malformed answer to some clients.
   */
  drop(): void {
    const carrier = this.carrier;
    if (carrier?.bind.kind === 'stream') carrier.channel.cut();
    else if ((carrier?.bind.kind ?? this.lastKind) === 'poll') this.cutNextPoll = true;
  }

  /**
   * The server goes down. A stream is cut as by a crash; an open poll is answered with its LOOP,
   * so that the next poll meets the closed port (a poll cut or ended halfway strands some clients).
   */
  abort(): void {
    if (this.carrier?.bind.kind === 'poll') this.rebind();
    else this.carrier?.channel.cut();
    this.destroy();
  }

  /** The session ends: its channel closes and nothing more is sent. */
  destroy(): void {
    this.endCarrier();
    this.subscriptions.clear();
  }

  /** New lines can be numbered: a channel that reads, or a short queue while none is bound. */
  private canTake(): boolean {
    if (this.carrier) return !this.carrier.channel.congested;
    return this.backlog < UNBOUND_QUEUE;
  }

  private due(sub: Subscription, position: number, now: number): boolean {
    return sub.maxFrequency === undefined || now - sub.lastSent[position] >= 1000 / sub.maxFrequency;
  }

  /** Queues the update at one position: sent at once when it can go out, else merged. */
  private publishAt(sub: Subscription, position: number, change: MarketChange, open: boolean, now: number) {
    const waiting = sub.pending.get(position);
    // Merged in place: a peer that does not read costs no new objects per update.
    if (waiting) {
      sub.fields.forEach((f, i) => change.fields.has(f) && (waiting[i] = change.fields.get(f)!));
      return;
    }
    if (open && sub.started[position] && this.due(sub, position, now)) {
      sub.lastSent[position] = now;
      this.push(sharedLine(change, sub, position));
      return;
    }
    const values = sub.fields.map((f) => (change.fields.has(f) ? change.fields.get(f)! : undefined));
    if (open && this.due(sub, position, now)) this.produce(sub, position, values, now);
    else sub.pending.set(position, values);
  }

  private release(now: number): void {
    for (const sub of this.subscriptions.values()) {
      for (const [position, values] of sub.pending) {
        if (!this.due(sub, position, now)) continue;
        sub.pending.delete(position);
        this.produce(sub, position, values, now);
      }
    }
  }

  /** Numbers an update; the first one of a position carries every field, whatever changed. */
  private produce(
    sub: Subscription,
    position: number,
    values: (FieldValue | undefined)[],
    now: number,
  ): void {
    if (!sub.started[position]) {
      const all = this.current(sub.items[position]);
      values = sub.fields.map((f, i) => (values[i] !== undefined ? values[i] : all[f]));
      sub.started[position] = true;
    }
    sub.lastSent[position] = now;
    this.push(updateLine(sub.id, position + 1, values));
  }

  private push(notification: string): void {
    this.notifications.push(notification);
    const surplus = this.written - this.base - RETAINED;
    if (surplus > 1000) {
      this.notifications.splice(0, surplus);
      this.base += surplus;
    }
  }

  private write(carrier: Carrier, text: string): void {
    if (!text) return;
    carrier.bytes += text.length;
    carrier.channel.write(text);
    if (carrier.bind.kind === 'stream') this.armKeepalive(carrier);
  }

  private armKeepalive(carrier: Carrier): void {
    clearTimeout(carrier.timer);
    if (carrier.bind.kind !== 'stream') return;
    carrier.timer = setTimeout(() => {
      if (this.carrier === carrier) this.write(carrier, line.probe() + CRLF);
    }, carrier.bind.keepaliveMs);
  }

  private close(carrier: Carrier): void {
    if (this.carrier !== carrier) return;
    clearTimeout(carrier.timer);
    this.carrier = undefined;
    this.unboundSince = Date.now();
    // A poll's LOOP tells the client the polling interval granted; a stream rebinds at once.
    carrier.channel.end(line.loop(carrier.bind.kind === 'poll' ? carrier.bind.pollingMs : 0) + CRLF);
  }

  private endCarrier(): void {
    const carrier = this.carrier;
    if (!carrier) return;
    clearTimeout(carrier.timer);
    this.carrier = undefined;
    this.unboundSince = Date.now();
    carrier.channel.end();
  }
}

// The line of one change for one subscription shape, built once however many sessions carry it
// (every app client subscribes alike): less to build and to keep for recovery.
const linesOfChange = new WeakMap<MarketChange, Map<string, string>>();

function sharedLine(change: MarketChange, sub: Subscription, position: number): string {
  let lines = linesOfChange.get(change);
  if (!lines) linesOfChange.set(change, (lines = new Map()));
  const key = `${sub.shape}@${position}`;
  let text = lines.get(key);
  if (text === undefined) {
    const values = sub.fields.map((f) => (change.fields.has(f) ? change.fields.get(f)! : undefined));
    lines.set(key, (text = updateLine(sub.id, position + 1, values)));
  }
  return text;
}
