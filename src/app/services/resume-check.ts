import { RESUME_CHECK_MS } from '../core/freshness-limits';
import { appNow } from '../core/app-clock';

// A phone that sleeps can leave both connections dead without either client noticing soon (a
// changed network leaves the push socket looking up until its next ping, up to 45 s on). After a
// resume each stream gets a few seconds to show it is alive, the push server being asked for an
// answer at once; one that has not is reconnected. Pushes missed meanwhile need nothing here: the
// page fetches the settings again on resume.

/** What the check reads and restarts. */
export interface ResumedStreams {
  /** App-clock ms of the quote stream's last item update, undefined when none has come. */
  lastQuoteUpdate(): number | undefined;
  pushConnected(): boolean;
  /** App-clock ms of the push server's last answer, undefined when none has come. */
  lastPushAnswer(): number | undefined;
  probePush(): void;
  reconnectQuotes(): void;
  reconnectPush(): void;
}

/** Which streams to reconnect, judged `RESUME_CHECK_MS` after a resume at `resumedAt`. */
function streamsToReconnect(resumedAt: number, streams: ResumedStreams): { quotes: boolean; push: boolean } {
  const silentSince = (last: number | undefined) => last === undefined || last < resumedAt;
  return {
    quotes: silentSince(streams.lastQuoteUpdate()),
    push: !streams.pushConnected() || silentSince(streams.lastPushAnswer()),
  };
}

/** Runs the check a few seconds after each resume; a later resume restarts the wait. */
export class ResumeCheck {
  private pending?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly streams: ResumedStreams,
    private readonly delayMs: number = RESUME_CHECK_MS,
  ) {}

  resumed(): void {
    clearTimeout(this.pending);
    const resumedAt = appNow();
    this.streams.probePush();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      const stale = streamsToReconnect(resumedAt, this.streams);
      if (stale.quotes) this.streams.reconnectQuotes();
      if (stale.push) this.streams.reconnectPush();
    }, this.delayMs);
  }
}
