import { QUOTES_SILENT_MS } from '../core/freshness-limits';
import { appNow } from '../core/app-clock';
import type { QuoteStreamStatus } from './quote-stream';

// Markets keep different hours: an item can fall silent while the stream stays live, so each
// item's last update is kept, beside the QuoteTable rather than in it.

/** When each quote item last updated (app-clock ms), and the latest of them. */
export class QuoteUpdateTimes {
  private readonly times = new Map<string, number>();
  private latest: number | undefined;

  /** Set at every item update, and at a snapshot that changes a value. */
  note(item: string, at: number): void {
    this.times.set(item, at);
    if (this.latest === undefined || at > this.latest) this.latest = at;
  }

  /** The item's last update, or undefined when none has come. */
  of(item: string): number | undefined {
    return this.times.get(item);
  }

  /** The last update of any item, or undefined when none has come. */
  get last(): number | undefined {
    return this.latest;
  }
}

/** Whether the rates on screen are live; when not, the app-clock time of the last update (if any came). */
export type QuoteLiveness = { readonly live: true } | { readonly live: false; readonly lastUpdate?: number };

/**
 * Live while some item updated within the silence limit, unless the client reports trouble
 * (stalled, retrying, or disconnected after quotes came), which is not live at once. A new
 * connection the app opens itself (new settings, a reconnect on resume) only counts once it stays
 * silent: switching clients takes a moment and should not flash the banner. Until the first quote
 * comes the silence is counted from `since`, when quotes were first asked for.
 */
export function quoteLiveness(
  status: QuoteStreamStatus,
  lastUpdate: number | undefined,
  since: number,
  now: number,
  silentMs: number = QUOTES_SILENT_MS,
): QuoteLiveness {
  const notLive: QuoteLiveness = lastUpdate === undefined ? { live: false } : { live: false, lastUpdate };
  const trouble =
    status === 'stalled' || status === 'retrying' || (status === 'disconnected' && lastUpdate !== undefined);
  if (trouble) return notLive;
  return now - (lastUpdate ?? since) < silentMs ? { live: true } : notLive;
}

/**
 * Tells its owner when the liveness changes: at a status change, at the first update after a
 * silence, and when the silence limit passes with no update. One timer at a time, armed for the
 * earliest moment the rates could fall silent, not one per update.
 */
export class QuoteFreshness {
  private readonly since = appNow();
  private status: QuoteStreamStatus;
  private current: QuoteLiveness = { live: true };
  private watchdog?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly times: QuoteUpdateTimes,
    status: QuoteStreamStatus,
    private readonly onChange: (liveness: QuoteLiveness) => void,
    private readonly silentMs: number = QUOTES_SILENT_MS,
  ) {
    this.status = status;
    this.evaluate();
  }

  /** Called after every item update; cheap while the rates are live. */
  quotesUpdated(): void {
    if (!this.current.live) this.evaluate();
  }

  statusChanged(status: QuoteStreamStatus): void {
    this.status = status;
    this.evaluate();
  }

  /** Stops the timer; the owner is going away. */
  close(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  private evaluate(): void {
    const now = appNow();
    const next = quoteLiveness(this.status, this.times.last, this.since, now, this.silentMs);
    const shown = this.current.live ? undefined : this.current.lastUpdate;
    if (next.live !== this.current.live || (!next.live && next.lastUpdate !== shown)) {
      this.current = next;
      this.onChange(next);
    }
    if (next.live && this.watchdog === undefined) {
      const deadline = (this.times.last ?? this.since) + this.silentMs;
      this.watchdog = setTimeout(
        () => {
          this.watchdog = undefined;
          this.evaluate();
        },
        Math.max(0, deadline - now),
      );
    }
  }
}
