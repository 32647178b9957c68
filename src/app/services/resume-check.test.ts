import { RESUME_CHECK_MS } from '../core/freshness-limits';
import { ResumeCheck } from './resume-check';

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
      lastQuoteUpdate: () => streams.last,
      pushConnected: () => streams.connected,
      reconnectQuotes: vi.fn(),
      reconnectPush: vi.fn(),
    };
    return { streams, check: new ResumeCheck(streams) };
  }

  it.each([
    // [case, quote update after resume (ms) or none, push connected, quotes reconnected, push reconnected]
    ['both alive', 1000, true, false, false],
    ['quotes silent since the resume', undefined, true, true, false],
    ['push down', 1000, false, false, true],
    ['both dead', undefined, false, true, true],
  ] as const)('%s', (_name, updateAfter, pushConnected, quotes, push) => {
    const { streams, check } = setUp(Date.now() - 600_000, true);
    check.resumed();
    if (updateAfter !== undefined) {
      vi.advanceTimersByTime(updateAfter);
      streams.last = Date.now();
    }
    streams.connected = pushConnected;
    vi.advanceTimersByTime(RESUME_CHECK_MS - 1 - (updateAfter ?? 0));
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

  it('cancel stops a pending check', () => {
    const { streams, check } = setUp(undefined, false);
    check.resumed();
    check.cancel();
    vi.advanceTimersByTime(RESUME_CHECK_MS * 2);
    expect(streams.reconnectQuotes).not.toHaveBeenCalled();
    expect(streams.reconnectPush).not.toHaveBeenCalled();
  });
});
