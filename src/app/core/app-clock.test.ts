import { appNow, deviceTimeAt } from './app-clock';

describe('the app clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 24, 14, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // [case, how the device's clock moves while 10 s pass, the app clock's gain, how the last reading now reads on the device]
  it.each([
    ['running on', 0, 10_000, 0],
    ['set back an hour', -3_600_000, 10_000, -3_600_000],
    ['set back a year', -365 * 86_400_000, 10_000, -365 * 86_400_000],
    // Ahead looks like a sleep, which the platform's monotonic clock does not count: kept.
    ['set ahead an hour, or the phone slept an hour', 3_600_000, 3_610_000, 0],
    ['trimmed back by half a second', -500, 9_500, 0],
  ])('%s', (_name, step, gain, shift) => {
    const before = appNow();
    vi.advanceTimersByTime(10_000);
    vi.setSystemTime(Date.now() + step);
    expect(appNow() - before).toBe(gain);
    expect(deviceTimeAt(before) - (Date.now() - 10_000 - step)).toBe(shift);
  });
});
