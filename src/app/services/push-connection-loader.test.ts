/*
 * Checks that a push connection can be used before its client library has arrived. The fake
 * library hands each load's resolve and reject to the test, which so decides when a load ends and
 * whether it fails. The wrapper must hold listeners meanwhile, attach them once the connection
 * opens and keep them through failed loads. The second test runs on fake timers because it
 * measures the retry delay.
 */
import type { PushConnection, PushConnectionFactory } from './push-channel';
import { openWhenLoaded } from './push-connection-loader';

type Listener = (payload: unknown) => void;

/** A client library whose load the test ends, and the connection it opens. */
function fakeLibrary() {
  const attached = new Map<string, Listener[]>();
  const calls: string[] = [];
  const connection: PushConnection = {
    on: (event, listener) => void attached.set(event, [...(attached.get(event) ?? []), listener]),
    off: (event, listener) =>
      void attached.set(
        event,
        (attached.get(event) ?? []).filter((l) => l !== listener),
      ),
    connected: true,
    lastAnswer: 1000,
    probe: () => void calls.push('probe'),
    reconnect: () => void calls.push('reconnect'),
  };
  const loads: { resolve: (open: PushConnectionFactory) => void; reject: (error: Error) => void }[] = [];
  // The promise body runs at once, so `loads` grows as soon as `load` is called and its length
  // counts the attempts without any waiting.
  const load = () => new Promise<PushConnectionFactory>((resolve, reject) => loads.push({ resolve, reject }));
  const open: PushConnectionFactory = (url) => {
    calls.push(`open ${url}`);
    return connection;
  };
  const emit = (event: string, payload: unknown) => (attached.get(event) ?? []).forEach((l) => l(payload));
  return { load, loads, open, emit, calls };
}

/**
 * A zero timeout fires after the pending promise callbacks, so by then the wrapper has opened the
 * connection and attached its listeners. Under fake timers it would hang until they were advanced.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('push connection loaded in the background', () => {
  it('attaches the listeners added while loading, less those removed, and reports down until then', async () => {
    const lib = fakeLibrary();
    const connection = openWhenLoaded(lib.load)('http://push.test/');
    const heard: string[] = [];
    const kept: Listener = (p) => heard.push(`kept ${String(p)}`);
    const dropped: Listener = (p) => heard.push(`dropped ${String(p)}`);
    connection.on('commodity', kept);
    connection.on('commodity', dropped);
    connection.off('commodity', dropped);
    expect(connection.connected).toBe(false);
    expect(connection.lastAnswer).toBeUndefined();
    connection.probe(); // nothing to ask yet
    // The first load is still pending, so `start` returns early.
    connection.reconnect(); // nothing to reconnect yet: no second load
    expect(lib.loads).toHaveLength(1);

    lib.loads[0].resolve(lib.open);
    await settle();
    lib.emit('commodity', 1);
    expect(heard).toEqual(['kept 1']);
    expect(connection.connected).toBe(true);
    expect(connection.lastAnswer).toBe(1000);

    // After the load, calls go straight to the connection.
    const late: Listener = (p) => heard.push(`late ${String(p)}`);
    connection.on('marquee', late);
    lib.emit('marquee', 2);
    connection.off('marquee', late);
    lib.emit('marquee', 3);
    connection.probe();
    connection.reconnect();
    expect(heard).toEqual(['kept 1', 'late 2']);
    // One probe and one reconnect: the calls made during the load were dropped, not queued for
    // later.
    expect(lib.calls).toEqual(['open http://push.test/', 'probe', 'reconnect']);
  });

  it('logs a failed load and tries again after a while or at once on reconnect, keeping the listeners', async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const lib = fakeLibrary();
    const connection = openWhenLoaded(lib.load)('http://push.test/');
    const heard: unknown[] = [];
    connection.on('rpanel', (p) => heard.push(p));

    lib.loads[0].reject(new Error('chunk missing'));
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.some((l) => l.includes('push: client library failed to load: chunk missing'))).toBe(true);
    expect(connection.connected).toBe(false);

    // The retry was set for 5000 ms after the failure, so 4999 ms must not start it and one more
    // must.
    await vi.advanceTimersByTimeAsync(4999);
    expect(lib.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lib.loads).toHaveLength(2);
    lib.loads[1].reject(new Error('still offline'));
    await vi.advanceTimersByTimeAsync(0);

    // The second failure has just set another 5000 ms retry; `reconnect` cancels it and loads
    // without the wait.
    connection.reconnect();
    expect(lib.loads).toHaveLength(3);
    lib.loads[2].resolve(lib.open);
    await vi.advanceTimersByTimeAsync(0);
    lib.emit('rpanel', 'lists');
    expect(heard).toEqual(['lists']);
    await vi.advanceTimersByTimeAsync(10000); // the pending retry went with the reconnect
    expect(lib.loads).toHaveLength(3);
    vi.useRealTimers();
  });
});
