import { Observable } from 'rxjs';
import { PUSH_EVENTS, PushEventKind } from '../core/push-events';
import { isRecord } from './api-replies';

// The push channel: one connection to the dealer's push server, turned into one stream per event.
// The app only listens; it never emits.

/** The part of a Socket.IO connection the channel uses, so that tests can stand in for it. */
export interface PushConnection {
  on(event: string, listener: (payload: unknown) => void): unknown;
  off(event: string, listener: (payload: unknown) => void): unknown;
  /** Whether the connection is up now. */
  readonly connected: boolean;
  /** App-clock ms when the server last answered (the connection made, or a probe's answer); undefined before. */
  readonly lastAnswer: number | undefined;
  /** Asks the server for an answer now: a connection that looks up can be dead without knowing it. */
  probe(): void;
  /** Drops the connection, with any wait before a retry, and opens it afresh. */
  reconnect(): void;
}

/** Opens the one connection to the push server at `url`. */
export type PushConnectionFactory = (url: string) => PushConnection;

/** What a stream hands on for one event's payload; `nothing` delivers no value at all. */
type Pick = (payload: unknown) => { value: unknown } | 'nothing';

// Payloads come from outside: a missing or wrongly typed field reads as absent, never as a crash.
const fieldOf = (value: unknown, name: string): unknown =>
  isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;

const PICKS: Record<PushEventKind, Pick> = {
  commodity: (payload) => ({ value: fieldOf(payload, 'updatedata') }),
  rpanel: (payload) => ({ value: fieldOf(payload, 'updatedata') }),
  // Without `updatedata` there is no text to read, so the marquee stream stays silent.
  marquee: (payload) => {
    const update = fieldOf(payload, 'updatedata');
    return update === undefined || update === null ? 'nothing' : { value: fieldOf(update, 'mrq_text') };
  },
  usertermination: (payload) => ({ value: fieldOf(payload, 'updatedata') }),
};

export class PushChannel {
  constructor(private readonly connection: PushConnection) {}

  /**
   * The values of one event, unchecked: `updatedata` as received (the marquee's `mrq_text`), or
   * undefined when absent. Each subscription adds its own listener and unsubscribing removes it.
   * The stream never ends and never fails.
   */
  stream(kind: PushEventKind): Observable<unknown> {
    const event = PUSH_EVENTS[kind];
    const pick = PICKS[kind];
    return new Observable<unknown>((subscriber) => {
      const listener = (payload: unknown) => {
        const picked = pick(payload);
        if (picked !== 'nothing') subscriber.next(picked.value);
      };
      this.connection.on(event, listener);
      return () => void this.connection.off(event, listener);
    });
  }

  /**
   * Each time the connection comes up after the subscriber may have missed pushes: after it was lost
   * or could not be made, and the first time if it was down when the subscriber began (at start it
   * comes up after the first requests). The channel keeps no history, so whatever was pushed
   * meanwhile is gone. A connection up all along gives nothing.
   */
  reconnections(): Observable<void> {
    return new Observable<void>((subscriber) => {
      let lost = !this.connection.connected;
      const onLost = () => (lost = true);
      const onConnect = () => {
        if (!lost) return;
        lost = false;
        subscriber.next();
      };
      const listeners: [string, () => void][] = [
        ['disconnect', onLost],
        ['connect_error', onLost],
        ['connect', onConnect],
      ];
      for (const [event, listener] of listeners) this.connection.on(event, listener);
      return () => {
        for (const [event, listener] of listeners) this.connection.off(event, listener);
      };
    });
  }
}
