// One client session: its subscriptions, the numbered data notifications it has been sent or is
// owed, and the response (stream or poll) that currently carries them.

import type { ServerResponse } from 'node:http';
import type { FieldValue, MarketChange } from './market';
import { CRLF, line, updateLine } from './tlcp';

/** How a bind is answered: an open-ended stream, or a poll that closes after what is queued. */
export type BindKind =
  { kind: 'stream'; keepaliveMs: number; budget: number } | { kind: 'poll'; idleMs: number };

export interface Subscription {
  id: number;
  /** Market item index at each 1-based position minus one. */
  items: number[];
  /** Market field index of each schema field. */
  fields: number[];
}

// Written notifications kept for a recovery request; older ones are dropped.
const RETAINED = 20000;
// Room kept in a stream's budget for the LOOP that ends it.
const LOOP_BYTES = (line.loop() + CRLF).length;

interface Carrier {
  res: ServerResponse;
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

  constructor(
    readonly id: string,
    readonly username: string | undefined,
  ) {}

  get bound(): boolean {
    return this.carrier !== undefined;
  }

  /** Idle (no response open) for longer than ms. */
  unboundFor(ms: number, now: number): boolean {
    return !this.carrier && now - this.unboundSince > ms;
  }

  /** Counts every data notification (SUBOK, U, UNSUB) this session has been given. */
  get produced(): number {
    return this.base + this.notifications.length;
  }

  /** Whether a recovery from notification count n can be served. */
  canRecoverFrom(n: number): boolean {
    return n >= this.base && n <= this.produced;
  }

  /** Takes over the response; an older one is ended quietly. Recovery restarts the count at `from`. */
  attach(res: ServerResponse, bind: BindKind, opening: string[], from?: number): void {
    this.endCarrier();
    if (from !== undefined) this.written = from;
    const carrier: Carrier = { res, bind, bytes: 0, carried: 0 };
    this.carrier = carrier;
    res.on('close', () => {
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

  subscribe(sub: Subscription, values: (item: number) => readonly FieldValue[], snapshot: boolean): void {
    this.subscriptions.set(sub.id, sub);
    this.push(line.subok(sub.id, sub.items.length, sub.fields.length));
    if (!snapshot) return;
    sub.items.forEach((item, i) => {
      const all = values(item);
      this.push(
        updateLine(
          sub.id,
          i + 1,
          sub.fields.map((f) => all[f]),
        ),
      );
    });
  }

  unsubscribe(subId: number): void {
    if (this.subscriptions.delete(subId)) this.push(line.unsub(subId));
  }

  /** Queues the update for every subscription that holds the item. */
  publish(change: MarketChange): void {
    if (change.fields.size === 0) return;
    for (const sub of this.subscriptions.values()) {
      const position = sub.items.indexOf(change.item);
      if (position < 0) continue;
      const values = sub.fields.map((f) => (change.fields.has(f) ? change.fields.get(f)! : undefined));
      if (values.some((v) => v !== undefined)) this.push(updateLine(sub.id, position + 1, values));
    }
  }

  /** Writes what is owed to the open response, within its byte budget. */
  flush(): void {
    const carrier = this.carrier;
    if (!carrier || this.written >= this.produced) return;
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
    }
    this.write(carrier, chunk);
    if (ended || carrier.bind.kind === 'poll') this.close(carrier);
  }

  /** Ends the open response with a LOOP, so the client binds again (force_rebind, polls, budget). */
  rebind(): void {
    if (this.carrier) this.close(this.carrier);
  }

  /** Writes a line that is not a data notification (CONS) if a response is open. */
  notice(text: string): void {
    if (this.carrier) this.write(this.carrier, text + CRLF);
  }

  /** Cuts the open response without a LOOP, as a network failure would. */
  drop(): void {
    this.carrier?.res.destroy();
  }

  /** The session ends: its response closes and nothing more is sent. */
  destroy(): void {
    this.endCarrier();
    this.subscriptions.clear();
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
    carrier.res.write(text);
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
    carrier.res.end(line.loop() + CRLF);
  }

  private endCarrier(): void {
    const carrier = this.carrier;
    if (!carrier) return;
    clearTimeout(carrier.timer);
    this.carrier = undefined;
    this.unboundSince = Date.now();
    carrier.res.end();
  }
}
