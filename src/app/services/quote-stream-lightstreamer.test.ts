import { QuoteItemUpdate, QuoteStreamStatus } from './quote-stream';
import { lightstreamerClients, openLightstreamerClient } from './quote-stream-lightstreamer';

// Just enough of the library to see what the client asks of it.
class FakeSubscription {
  listener?: { onItemUpdate(update: QuoteItemUpdate): void };
  constructor(
    readonly mode: string,
    readonly items: string[],
    readonly fields: string[],
  ) {}
  setDataAdapter(): void {}
  addListener(listener: { onItemUpdate(update: QuoteItemUpdate): void }): void {
    this.listener = listener;
  }
}

class FakeClient {
  static made: FakeClient[] = [];
  readonly subscribed: FakeSubscription[] = [];
  readonly connectionOptions = { setContentLength() {}, setHttpExtraHeaders() {} };
  connected = false;
  constructor(readonly url: string) {
    FakeClient.made.push(this);
  }
  sharing?: FakeSharing;
  enableSharing(sharing: FakeSharing): void {
    this.sharing ??= sharing;
  }
  addListener(): void {}
  connect(): void {
    this.connected = true;
  }
  subscribe(subscription: FakeSubscription): void {
    this.subscribed.push(subscription);
  }
  unsubscribe(subscription: FakeSubscription): void {
    this.subscribed.splice(this.subscribed.indexOf(subscription), 1);
  }
  disconnect(): void {
    this.connected = false;
  }
}

class FakeSharing {
  readonly args: unknown[];
  constructor(...args: unknown[]) {
    this.args = args;
  }
}

const library = {
  LightstreamerClient: FakeClient,
  Subscription: FakeSubscription,
  ConnectionSharing: FakeSharing,
};
type Load = Parameters<typeof lightstreamerClients>[0];

describe('openLightstreamerClient', () => {
  it.each([
    { name: 'no server address', url: undefined },
    { name: 'a malformed server address', url: 'quotes dealer' },
  ])('with $name stays disconnected, logs why and can still be closed', async ({ url }) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const statuses: QuoteStreamStatus[] = [];
    const client = openLightstreamerClient({ url, adapter: 'SET', username: 'u' }, (s) => statuses.push(s));
    const subscription = client.subscribe({
      itemNames: ['GOLD-C'],
      fieldNames: ['bid'],
      onItemUpdate: () => undefined,
    });
    // The first case pays for loading the client library.
    await vi.waitFor(() => expect(statuses).toEqual(['disconnected']), { timeout: 15_000 });
    expect(lines.some((l) => l.startsWith('quotes: cannot connect to'))).toBe(true);
    subscription.close();
    client.close();
  });
});

describe('a client whose library fails to load', () => {
  const server = { url: 'http://127.0.0.1:8080', adapter: 'SET', username: 'u' };
  const request = { itemNames: ['GOLD-C'], fieldNames: ['bid'], onItemUpdate: vi.fn() };
  let load: ReturnType<typeof vi.fn<Load>>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    FakeClient.made = [];
    load = vi
      .fn<Load>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(library as never);
  });
  afterEach(() => vi.useRealTimers());

  it('says it will retry, loads it again later and then starts what was asked for meanwhile', async () => {
    const statuses: QuoteStreamStatus[] = [];
    const client = lightstreamerClients(load, { retryMs: 5000 })(server, (s) => statuses.push(s));
    client.subscribe(request);
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual(['retrying']);
    expect(FakeClient.made).toEqual([]);

    await vi.advanceTimersByTimeAsync(5000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(FakeClient.made).toHaveLength(1);
    const [made] = FakeClient.made;
    expect(made.connected).toBe(true);
    expect(made.subscribed.map((s) => s.items)).toEqual([['GOLD-C']]);
    client.close();
  });

  it('stops trying once closed, and a subscription closed meanwhile never starts', async () => {
    const kept = lightstreamerClients(load, { retryMs: 5000 })(server, () => undefined);
    kept.subscribe(request).close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(FakeClient.made[0].subscribed).toEqual([]);
    kept.close();

    load.mockRejectedValueOnce(new Error('offline'));
    const closed = lightstreamerClients(load, { retryMs: 5000 })(server, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    closed.close();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(FakeClient.made).toHaveLength(1);
  });
});

describe('connection sharing', () => {
  const server = { url: 'http://127.0.0.1:8080', adapter: 'SET', username: 'u' };

  it.each([
    { where: 'in a browser, whose other tabs may hold it', options: {}, searchOtherPages: true },
    { where: 'in an installed app, the only page', options: { otherPages: false }, searchOtherPages: false },
  ])("shares under the app's name, ATTACH or CREATE, $where", async ({ options, searchOtherPages }) => {
    FakeClient.made = [];
    const client = lightstreamerClients(() => Promise.resolve(library as never), options)(
      server,
      () => undefined,
    );
    await vi.waitFor(() => expect(FakeClient.made).toHaveLength(1));
    expect(FakeClient.made[0].sharing?.args).toEqual([
      'QuonCommonConnection',
      'ATTACH',
      'CREATE',
      !searchOtherPages,
    ]);
    client.close();
  });
});
