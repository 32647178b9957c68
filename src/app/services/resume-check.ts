import { RESUME_CHECK_MS } from '../core/freshness-limits';

// A phone that sleeps can leave both connections dead without either client noticing soon. After
// a resume each stream gets a few seconds to show it is alive; one that has not is reconnected.
// Pushes missed meanwhile need nothing here: the page fetches the settings again on resume.

/** What the check reads and restarts. */
export interface ResumedStreams {
  /** Epoch ms of the quote stream's last item update, undefined when none has come. */
  lastQuoteUpdate(): number | undefined;
  pushConnected(): boolean;
  reconnectQuotes(): void;
  reconnectPush(): void;
}

/** Which streams to reconnect, judged `RESUME_CHECK_MS` after a resume at `resumedAt`. */
function streamsToReconnect(
  resumedAt: number,
  lastQuoteUpdate: number | undefined,
  pushConnected: boolean,
): { quotes: boolean; push: boolean } {
  return { quotes: lastQuoteUpdate === undefined || lastQuoteUpdate < resumedAt, push: !pushConnected };
}

/** Runs the check a few seconds after each resume; a later resume restarts the wait. */
export class ResumeCheck {
  private pending?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly streams: ResumedStreams,
    private readonly delayMs: number = RESUME_CHECK_MS,
  ) {}

  resumed(): void {
    this.cancel();
    const resumedAt = Date.now();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      const stale = streamsToReconnect(
        resumedAt,
        this.streams.lastQuoteUpdate(),
        this.streams.pushConnected(),
      );
      if (stale.quotes) this.streams.reconnectQuotes();
      if (stale.push) this.streams.reconnectPush();
    }, this.delayMs);
  }

  cancel(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
  }
}
