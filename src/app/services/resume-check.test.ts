import { RESUME_CHECK_MS } from '../core/freshness-limits';
import { ResumeCheck } from './resume-check';
import { appNow } from '../core/app-clock';

describe('ResumeCheck', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 24, 9, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  function setUp(lastQuote: number | undefined, pushConnected: boolean) {
    const streams = {
      last: lastQuote,
      connected: pushConnected,
      answer: lastQuote as number | undefined,
      lastQuoteUpdate: () => streams.last,
      pushConnected: () => streams.connected,
      lastPushAnswer: () => streams.answer,
      probePush: vi.fn(),
      reconnectQuotes: vi.fn(),
      reconnectPush: vi.fn(),
    };
    return { streams, check: new ResumeCheck(streams) };
  }

  it.each([
    // [case, quote update after resume (ms) or none, push answer after resume (ms) or none,
    //  push connected, quotes reconnected, push reconnected]
    ['both alive', 1000, 300, true, false, false],
    ['quotes silent since the resume', undefined, 300, true, true, false],
    ['push down', 1000, undefined, false, false, true],
    ['push looking up but silent since the resume', 1000, undefined, true, false, true],
    ['push answered, then down', 1000, 300, false, false, true],
    ['both dead', undefined, undefined, false, true, true],
  ] as const)('%s', (_name, updateAfter, answerAfter, pushConnected, quotes, push) => {
    const { streams, check } = setUp(appNow() - 600_000, true);
    check.resumed();
    expect(streams.probePush).toHaveBeenCalledTimes(1);
    const events = [
      { after: updateAfter, record: () => (streams.last = appNow()) },
      { after: answerAfter, record: () => (streams.answer = appNow()) },
    ].sort((a, b) => (a.after ?? Infinity) - (b.after ?? Infinity));
    let elapsed = 0;
    for (const { after, record } of events) {
      if (after === undefined) continue;
      vi.advanceTimersByTime(after - elapsed);
      elapsed = after;
      record();
    }
    streams.connected = pushConnected;
    vi.advanceTimersByTime(RESUME_CHECK_MS - 1 - elapsed);
    expect(streams.reconnectQuotes).not.toHaveBeenCalled();
    expect(streams.reconnectPush).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(streams.reconnectQuotes).toHaveBeenCalledTimes(quotes ? 1 : 0);
    expect(streams.reconnectPush).toHaveBeenCalledTimes(push ? 1 : 0);
  });

  it('reconnects a quote stream that never delivered a quote', () => {
    const { streams, check } = setUp(undefined, true);
    check.resumed();
    vi.advanceTimersByTime(RESUME_CHECK_MS);
    expect(streams.reconnectQuotes).toHaveBeenCalledTimes(1);
  });

  it('a second resume restarts the wait and checks once', () => {
    const { streams, check } = setUp(undefined, false);
    check.resumed();
    vi.advanceTimersByTime(RESUME_CHECK_MS - 1000);
    check.resumed();
    vi.advanceTimersByTime(RESUME_CHECK_MS - 1);
    expect(streams.reconnectQuotes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(streams.reconnectQuotes).toHaveBeenCalledTimes(1);
    expect(streams.reconnectPush).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
