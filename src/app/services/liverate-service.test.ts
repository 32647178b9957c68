/*
 * Checks how the live-rate service chooses and replaces its quote client, turns item updates into
 * the table of display texts, and passes push events on. Each service test calls `setUp`, which
 * puts a memory store, a fake push connection and a fake quote client behind the injection tokens,
 * then creates the service. From there a test drives the outside world by hand: it writes settings
 * to the store, moves the fake clock, reports a status or sends an update through a client, or
 * emits a push event. It then reads the service's public state and what the fakes recorded.
 * Settings that must be there at construction have to go in through `setUp`, since the service
 * looks for them as it is created.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { DEVICE_SERVICES, DeviceServices } from '../platform/device-services';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { FakePushConnection } from '../../testing/fake-push-connection';
import { MemoryStore } from '../../testing/memory-store';
import { PUSH_EVENTS, PushEventKind } from '../core/push-events';
import { LiverateServiceProvider, PUSH_CONNECTION_FACTORY, QUOTE_CLIENT_FACTORY } from './liverate-service';
import { openLightstreamerClient, openLightstreamerClientInApp } from './quote-stream-lightstreamer';
import {
  QuoteClient,
  QuoteServerAddress,
  QuoteStreamStatus,
  QuoteSubscription,
  QuoteSubscriptionRequest,
} from './quote-stream';
import { fieldNames, itemNames, QuoteTable } from './quote-table';
import { appNow } from '../core/app-clock';

/** Stands in for the quote server's client: records what the service asks and delivers updates. */
class FakeClient implements QuoteClient {
  closed = false;
  readonly subscriptions: FakeSubscription[] = [];

  constructor(
    readonly server: QuoteServerAddress,
    readonly reportStatus: (status: QuoteStreamStatus) => void,
  ) {}

  subscribe(request: QuoteSubscriptionRequest): QuoteSubscription {
    // The request is kept as it came, so a test can read the item names, fields and data adapter
    // that were asked for, and `update` can call its `onItemUpdate` later.
    const subscription = new FakeSubscription(request);
    this.subscriptions.push(subscription);
    return subscription;
  }

  /**
   * Sets only the client's own flag and leaves its subscriptions alone. A test that finds a
   * subscription closed has therefore shown that the service closed it itself. It also reports no
   * status, so any status seen after a close comes from the service.
   */
  close(): void {
    this.closed = true;
  }

  /** One item update with the given changed fields, in the order given. */
  update(item: string, changed: Record<string, string | null>, snapshot = false): void {
    // Calls the service synchronously, so a test can check the table on the next line without
    // waiting. The field position is counted from 1: the first entry of `fieldNames` is passed as
    // 1. A null value is handed on as null.
    for (const subscription of this.subscriptions) {
      if (subscription.closed) continue;
      subscription.request.onItemUpdate({
        getItemName: () => item,
        isSnapshot: () => snapshot,
        forEachChangedField: (visit) =>
          Object.entries(changed).forEach(([field, value]) =>
            visit(field, fieldNames.indexOf(field as never) + 1, value),
          ),
      });
    }
  }
}

class FakeSubscription implements QuoteSubscription {
  closed = false;
  constructor(readonly request: QuoteSubscriptionRequest) {}
  close(): void {
    this.closed = true;
  }
}

/**
 * A complete settings record. `url`, `adapter` and `username` end up in the server address the
 * client is opened with, while `provider` goes into the subscription as its `dataAdapter`; the
 * tests check the two places separately.
 */
const stored = {
  url: 'http://quotes.test:8080',
  adapter: 'SET_A',
  provider: 'ADAPTER_A',
  username: 'dealer-a',
};

/**
 * Takes the settings as raw text rather than as a record, so that a test can also store text that
 * is not valid JSON. Without an argument the key stays absent, and the service begins with its
 * settings poll.
 */
function setUp(settingsText?: string) {
  const store = new MemoryStore();
  if (settingsText !== undefined) store.set('ordinary', 'QuonVeskLSData', settingsText);
  const clients: FakeClient[] = [];
  const push = new FakePushConnection();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: PUSH_CONNECTION_FACTORY, useValue: push.factory },
      {
        provide: QUOTE_CLIENT_FACTORY,
        useValue: (server: QuoteServerAddress, onStatus: (status: QuoteStreamStatus) => void) => {
          const client = new FakeClient(server, onStatus);
          clients.push(client);
          return client;
        },
      },
    ],
  });
  // This creates the service, which reads the store and may open a client straight away. The store
  // and the providers must be ready before this line. The status listener joins only afterwards,
  // yet still records the status in force at that moment as its first entry.
  const service = TestBed.inject(LiverateServiceProvider);
  const statuses: QuoteStreamStatus[] = [];
  service.quoteStatus$.subscribe((status) => statuses.push(status));
  // Changes the store only; the service is not told. The new settings take effect when a running
  // poll ticks or when the test calls `subscribeStocks` or `reconnectStocks`.
  const storeSettings = (settings: object) =>
    store.set('ordinary', 'QuonVeskLSData', JSON.stringify(settings));
  return {
    store,
    service,
    push,
    clients,
    statuses,
    storeSettings,
    // A function, not a list, because clients open and close during a test: the filter has to run
    // at the moment of the check.
    openClients: () => clients.filter((c) => !c.closed),
  };
}

describe('LiverateServiceProvider quote stream', () => {
  // The fake clock must be in place before `setUp` creates the service, or the poll's timer would
  // run in real time. It also governs `appNow`, which is why the update times below can be
  // compared exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 108 is 18 items times the 6 fields desc, bid, ask, high, low and ltp. The first check also
  // fixes the order of the rows, as lists are compared position by position.
  it('starts with every one of the 108 entries "-"', () => {
    const { service } = setUp();
    expect(Object.keys(service.stocks)).toEqual([...itemNames]);
    expect(Object.values(service.stocks).flatMap((row) => Object.values(row))).toEqual(Array(108).fill('-'));
  });

  describe('settings poll', () => {
    it('with settings stored at construction connects at once and starts no poll', () => {
      const { service, clients } = setUp(JSON.stringify(stored));
      expect(clients).toHaveLength(1);
      expect(clients[0].server).toEqual({
        url: stored.url,
        adapter: stored.adapter,
        username: stored.username,
      });
      const request = clients[0].subscriptions[0].request;
      expect(request).toMatchObject({
        itemNames: [...itemNames],
        fieldNames: [...fieldNames],
        dataAdapter: stored.provider,
      });
      expect(service.sub).toBeUndefined();
      // No pending timer is stronger evidence than an undefined `sub`: a poll that was forgotten
      // but still ticking would show up here.
      expect(vi.getTimerCount()).toBe(0);
    });

    // The poll ticks once a second and does one thing per tick. At 1000 ms it finds nothing and
    // writes the defaults; at 2000 ms it finds them and connects. The further 5000 ms show that it
    // ends after connecting. The stored text is compared as a string, so the order of its keys
    // counts too.
    it('with nothing stored writes the defaults at 1000 ms and connects with them at 2000 ms', () => {
      const { store, clients } = setUp();
      vi.advanceTimersByTime(999);
      expect(store.get('ordinary', 'QuonVeskLSData')).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(store.get('ordinary', 'QuonVeskLSData')).toBe(
        JSON.stringify({
          url: environment.quoteServer.url,
          adapter: 'ZIDOZUSTOCKLIST_REMOTE',
          provider: 'ZIDOZUQUOTE_ADAPTER',
          username: environment.quoteServer.username,
        }),
      );
      expect(clients).toHaveLength(0);
      vi.advanceTimersByTime(1000);
      expect(clients).toHaveLength(1);
      expect(clients[0].server).toEqual({
        url: environment.quoteServer.url,
        adapter: 'ZIDOZUSTOCKLIST_REMOTE',
        username: environment.quoteServer.username,
      });
      expect(clients[0].subscriptions[0].request.dataAdapter).toBe('ZIDOZUQUOTE_ADAPTER');
      vi.advanceTimersByTime(5000);
      expect(clients).toHaveLength(1);
    });

    it('with settings stored at 500 ms connects with them at the first tick and writes no defaults', () => {
      const { store, clients, storeSettings } = setUp();
      vi.advanceTimersByTime(500);
      storeSettings(stored);
      vi.advanceTimersByTime(499);
      expect(clients).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(clients.map((c) => c.server.url)).toEqual([stored.url]);
      expect(JSON.parse(store.get('ordinary', 'QuonVeskLSData')!)).toEqual(stored);
      expect(vi.getTimerCount()).toBe(0);
    });

    // Only the unfinished text fails to parse. The others are valid JSON of the wrong shape, so a
    // parse that succeeds is not enough: the value must be a record. The list is the subtle one,
    // as it is an object to `typeof` and even holds good settings.
    it.each([
      { name: 'the text null', text: 'null' },
      { name: 'text that is not JSON', text: '{"url":' },
      { name: 'a JSON text', text: '"http://quotes.test:8080"' },
      { name: 'a list', text: JSON.stringify([stored]) },
      { name: 'a number', text: '8080' },
    ])('treats $name as nothing stored, and replaces it with the defaults', ({ text }) => {
      const { store, clients } = setUp(text);
      vi.advanceTimersByTime(2000);
      expect(JSON.parse(store.get('ordinary', 'QuonVeskLSData')!).adapter).toBe('ZIDOZUSTOCKLIST_REMOTE');
      expect(clients).toHaveLength(1);
    });

    // A record is accepted even when fields are missing, so the client opens at construction
    // without a poll. The number 7 and the null become undefined instead of reaching the client.
    // `toEqual` does not tell a missing key from one set to undefined, so either would pass.
    it('passes settings fields that are not texts on as absent', () => {
      const { clients } = setUp(JSON.stringify({ adapter: 'SET_A', provider: 7, username: null }));
      expect(clients[0].server).toEqual({ url: undefined, adapter: 'SET_A', username: undefined });
      expect(clients[0].subscriptions[0].request.dataAdapter).toBeUndefined();
    });
  });

  describe('item updates', () => {
    // Display form depends on the item. GOLD-C drops the decimals without rounding, as 62345.75
    // gives 62345 and not 62346, while SPOT-SILVER is rounded to two places, 0.125 giving 0.13.
    // Text that is not a number stays as it is, null is stored as null, and fields not in the
    // update keep their value. Three changed fields still make one callback.
    it('writes the changed fields in display form and calls the callback once with the whole table', () => {
      const { service, clients } = setUp(JSON.stringify(stored));
      const calls: QuoteTable[] = [];
      service.setcallback((table) => calls.push(table));
      clients[0].update('GOLD-C', { bid: '62345.75', ask: '62390.2', ltp: 'n/a' });
      expect(calls).toHaveLength(1);
      // `toBe` asks for the same object, not an equal one: the callback gets the live table, so a
      // listener that needs earlier values must copy them.
      expect(calls[0]).toBe(service.stocks);
      expect(service.stocks['GOLD-C']).toEqual({
        desc: '-',
        bid: '62345',
        ask: '62390',
        high: '-',
        low: '-',
        ltp: 'n/a',
      });
      clients[0].update('SPOT-SILVER', { bid: '0.125', desc: null });
      expect(calls).toHaveLength(2);
      expect(service.stocks['SPOT-SILVER']).toMatchObject({ desc: null, bid: '0.13', ask: '-' });
      expect(service.stocks['GOLD-C']['bid']).toBe('62345');
    });

    it('follows the stream status', () => {
      const { service, clients } = setUp(JSON.stringify(stored));
      expect(service.quoteStatus()).toBe('connecting');
      clients[0].reportStatus('streaming');
      expect(service.quoteStatus()).toBe('streaming');
    });

    // The callback reads the time of GOLD-F itself, so a time recorded after the callback would
    // show as undefined in the first entry. The second entry is still `start`, because the update
    // 4000 ms later was for SPOT-GOLD. An item without updates has no time, and `last` is the
    // latest over the items.
    it('keeps when each item last updated, beside the table, before the callback hears', () => {
      const { service, clients } = setUp(JSON.stringify(stored));
      const start = appNow();
      const seen: (number | undefined)[] = [];
      service.setcallback(() => seen.push(service.quoteUpdateTimes.of('GOLD-F')));
      clients[0].update('GOLD-F', { bid: '72466.5' });
      vi.advanceTimersByTime(4000);
      clients[0].update('SPOT-GOLD', { ask: '2031.4' });
      expect(seen).toEqual([start, start]);
      expect(service.quoteUpdateTimes.of('SPOT-GOLD')).toBe(start + 4000);
      expect(service.quoteUpdateTimes.of('CRUDE')).toBeUndefined();
      expect(service.quoteUpdateTimes.last).toBe(start + 4000);
    });

    // A new client's snapshot resends values that may be old, so counting it as news would make a
    // stale price look fresh. Here the repeated snapshot at 60000 ms leaves the time at `start`,
    // whereas an ordinary update with the same bid moves it to 60000. At 61000 ms one changed
    // field, the bid of 72480, is enough even though the ask is repeated.
    it("a reconnect's snapshot that repeats the values held leaves the item's last update", () => {
      const { service, clients } = setUp(JSON.stringify(stored));
      const start = appNow();
      clients[0].update('GOLD-F', { bid: '72466.5', ask: '72470' }, true);
      vi.advanceTimersByTime(60000);
      service.reconnectStocks();
      clients[1].update('GOLD-F', { bid: '72466.5', ask: '72470' }, true);
      expect(service.quoteUpdateTimes.of('GOLD-F')).toBe(start);
      // A snapshot with a new value, or any update after it, is news.
      clients[1].update('GOLD-F', { bid: '72466.5' });
      expect(service.quoteUpdateTimes.of('GOLD-F')).toBe(start + 60000);
      vi.advanceTimersByTime(1000);
      service.reconnectStocks();
      clients[2].update('GOLD-F', { bid: '72480', ask: '72470' }, true);
      expect(service.quoteUpdateTimes.of('GOLD-F')).toBe(start + 61000);
    });

    it('changes only the table while no callback is registered', () => {
      const { service, clients } = setUp(JSON.stringify(stored));
      clients[0].update('SPOT-INR', { ask: '83.1' });
      expect(service.stocks['SPOT-INR']['ask']).toBe('83.10');
    });

    // There is a single callback slot: registering replaces the earlier callback without notice,
    // so two screens cannot listen this way at once.
    it('calls only the callback registered last', () => {
      const { service, clients } = setUp(JSON.stringify(stored));
      const first = vi.fn();
      const second = vi.fn();
      service.setcallback(first);
      service.setcallback(second);
      clients[0].update('GOLD-F', { bid: '72466.5' });
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
    });
  });

  describe('a later subscribeStocks', () => {
    // The callback is registered before the change and not again, yet hears the update from the
    // second client: it belongs to the service, not to a connection. Closing the first client
    // matters as well, since otherwise two clients would feed one table.
    it('closes the earlier client and subscription and connects with the settings stored last', () => {
      const { service, clients, storeSettings, openClients } = setUp(JSON.stringify(stored));
      const callback = vi.fn();
      service.setcallback(callback);
      const fresh = {
        url: 'http://other.test:9090',
        adapter: 'SET_B',
        provider: 'ADAPTER_B',
        username: 'dealer-b',
      };
      storeSettings(fresh);
      service.subscribeStocks();
      expect(clients).toHaveLength(2);
      expect(clients[0].closed).toBe(true);
      expect(clients[0].subscriptions[0].closed).toBe(true);
      expect(openClients()).toEqual([clients[1]]);
      expect(clients[1].server.url).toBe(fresh.url);
      expect(clients[1].subscriptions[0].request.dataAdapter).toBe('ADAPTER_B');
      expect(service.lsClient).toBe(clients[1]);
      clients[1].update('CRUDE', { bid: '6512.5', ask: '6515.5' });
      expect(callback).toHaveBeenCalledTimes(1);
      expect(service.stocks['CRUDE']).toMatchObject({ bid: '6512', ask: '6515' });
    });

    // The comparison is by content, as the store receives a fresh copy with equal fields. A
    // different username alone is enough to replace the client. `reconnectStocks` skips the
    // comparison, so it is the call to use when the settings are unchanged but a new connection is
    // wanted.
    it('keeps a client fed from the very settings stored again; reconnectStocks always starts afresh', () => {
      const { service, clients, storeSettings } = setUp(JSON.stringify(stored));
      storeSettings({ ...stored });
      service.subscribeStocks();
      expect(clients).toHaveLength(1);
      expect(clients[0].closed).toBe(false);
      storeSettings({ ...stored, username: 'dealer-b' });
      service.subscribeStocks();
      expect(clients).toHaveLength(2);
      expect(clients[0].closed).toBe(true);
      service.reconnectStocks();
      expect(clients).toHaveLength(3);
      expect(clients[1].closed).toBe(true);
      expect(clients[2].server.username).toBe('dealer-b');
    });

    // The rule that equal settings keep the client holds only while that client is still at work.
    // After `disconnected` it would deliver nothing more, so keeping it would leave the table
    // frozen.
    it('replaces a client that has given up, even for the same settings', () => {
      const { service, clients, storeSettings } = setUp(JSON.stringify(stored));
      clients[0].reportStatus('streaming');
      clients[0].reportStatus('disconnected');
      storeSettings({ ...stored });
      service.subscribeStocks();
      expect(clients).toHaveLength(2);
      expect(clients[0].closed).toBe(true);
      expect(service.lsClient).toBe(clients[1]);
    });

    // The poll would have ticked at 1000 ms, found the settings stored at 300 ms and opened a
    // second client. Advancing well past that moment shows it was stopped.
    it('stops a running settings poll, so that it connects nothing later', () => {
      const { clients, service, storeSettings } = setUp();
      vi.advanceTimersByTime(300);
      storeSettings(stored);
      service.subscribeStocks();
      expect(clients).toHaveLength(1);
      vi.advanceTimersByTime(5000);
      expect(clients).toHaveLength(1);
      expect(service.sub).toBeUndefined();
    });

    it('keeps the table and its values across clients', () => {
      const { service, clients } = setUp(JSON.stringify(stored));
      const table = service.stocks;
      clients[0].update('LEAD', { bid: '186.1' });
      service.subscribeStocks();
      expect(service.stocks).toBe(table);
      expect(table['LEAD']['bid']).toBe('186.10');
    });
  });

  // The second `connecting` comes from the service as it opens the new client, since the fake
  // reports nothing by itself. No `disconnected` appears in between, so listeners do not see a
  // planned reconnect as a loss.
  it('shows the connection state of the current client', () => {
    const { service, clients, statuses } = setUp(JSON.stringify(stored));
    expect(statuses).toEqual(['connecting']);
    clients[0].reportStatus('streaming');
    clients[0].reportStatus('stalled');
    clients[0].reportStatus('retrying');
    clients[0].reportStatus('streaming');
    service.reconnectStocks();
    clients[1].reportStatus('streaming');
    expect(statuses).toEqual([
      'connecting',
      'streaming',
      'stalled',
      'retrying',
      'streaming',
      'connecting',
      'streaming',
    ]);
  });

  it('shows "disconnected" while it waits for settings', () => {
    const { statuses } = setUp();
    expect(statuses).toEqual(['disconnected']);
  });
});

describe('LiverateServiceProvider push streams', () => {
  // Each entry opens its stream through a function because the service does not exist yet when
  // this table is built; every test creates its own.
  const operations: { kind: PushEventKind; open: (s: LiverateServiceProvider) => Observable<unknown> }[] = [
    { kind: 'commodity', open: (s) => s.getcommodityupdatescallback() },
    { kind: 'rpanel', open: (s) => s.getrpanelrateupdatescallback() },
    { kind: 'marquee', open: (s) => s.getmarqueeupdatescallback() },
    { kind: 'usertermination', open: (s) => s.getuserupdatescallback() },
  ];

  function listen(stream: Observable<unknown>) {
    const values: unknown[] = [];
    const subscription = stream.subscribe((value) => values.push(value));
    return { values, subscription };
  }

  // The connection is made once, at construction, and the streams share it. Subscribing adds
  // listeners but no further connection.
  it('opens one connection to the push server with the service, before anything subscribes', () => {
    const { push, service } = setUp(JSON.stringify(stored));
    expect(push.urls).toEqual([environment.pushServerUrl]);
    service.getcommodityupdatescallback().subscribe();
    service.getuserupdatescallback().subscribe();
    expect(push.urls).toHaveLength(1);
  });

  // The names are written out in full so that a change to `PUSH_EVENTS` fails here. In the source
  // `\\` is one character, so a name with two of them splits into three parts.
  it.each([
    ['commodity', 'veskgoldupdatecommodity:App\\Events\\DIRAZIVECommodityUpdates'],
    ['rpanel', 'veskgoldupdaterpanel:App\\Events\\DIRAZIVERpanelUpdates'],
    ['marquee', 'veskgoldupdatemarquee:App\\Events\\DIRAZIVEMarqueeUpdates'],
    ['usertermination', 'veskgoldupdateusertermination:App\\Events\\DIRAZIVEUserUpdates'],
  ])('the %s event is named %s, with two back-slashes', (kind, name) => {
    expect(PUSH_EVENTS[kind as PushEventKind]).toBe(name);
    expect(name.split('\\')).toHaveLength(3);
  });

  describe.each(operations)('$kind', ({ kind, open }) => {
    const name = PUSH_EVENTS[kind];
    const payload = { updatedata: { mrq_text: ' Gold 62,345 <b>up</b>\n', commodity: [], userid: 7 } };
    // The marquee stream unwraps one level more than the others: it delivers the text itself, they
    // deliver the whole `updatedata` object. The spaces, markup and line break in the text would
    // reveal any trimming or cleaning.
    const delivered = kind === 'marquee' ? payload.updatedata.mrq_text : payload.updatedata;

    it('delivers the value of each event unchanged', () => {
      const { service, push } = setUp(JSON.stringify(stored));
      const { values } = listen(open(service));
      push.emit(name, payload);
      push.emit(name, payload);
      expect(values).toHaveLength(2);
      values.forEach((value) => expect(value).toBe(delivered));
    });

    it.each([
      ['one back-slash missing before Events', name.replace('\\Events', 'Events')],
      ['one back-slash missing before the class', name.replace('Events\\', 'Events')],
      ['slashes instead of back-slashes', name.replaceAll('\\', '/')],
      ['a trailing space', `${name} `],
      ['another case', name.toLowerCase()],
    ])('delivers nothing for a name with %s', (_, other) => {
      const { service, push } = setUp(JSON.stringify(stored));
      const { values } = listen(open(service));
      push.emit(other, payload);
      expect(values).toEqual([]);
    });

    // Nothing is shared between subscriptions: each one registers a listener of its own, even two
    // on the same stream object, hence the count of 3.
    it('delivers every event to each of two subscriptions, of one stream or of two calls', () => {
      const { service, push } = setUp(JSON.stringify(stored));
      const stream = open(service);
      const first = listen(stream);
      const second = listen(stream);
      const third = listen(open(service));
      push.emit(name, payload);
      expect([first.values, second.values, third.values]).toEqual([[delivered], [delivered], [delivered]]);
      expect(push.listenerCount(name)).toBe(3);
    });

    it('removes the listener of an unsubscribed subscription and keeps the others', () => {
      const { service, push } = setUp(JSON.stringify(stored));
      const gone = listen(open(service));
      const kept = listen(open(service));
      gone.subscription.unsubscribe();
      push.emit(name, payload);
      expect(gone.values).toEqual([]);
      expect(kept.values).toEqual([delivered]);
      expect(push.listenerCount(name)).toBe(1);
      kept.subscription.unsubscribe();
      expect(push.listenerCount(name)).toBe(0);
    });
  });

  describe('reconnections', () => {
    // A `connect` counts only if the connection was down just before it. With the connection up at
    // the start, the first `connect` is ignored, so connect, disconnect, connect gives 1; with it
    // down, the same events give 2. Failed attempts add nothing, however many there are.
    it.each([
      { name: 'a connection up all along', events: [], seen: 0 },
      {
        name: 'the first connection, down when the listener began',
        down: true,
        events: ['connect'],
        seen: 1,
      },
      {
        name: 'the first connection, lost and made again',
        down: true,
        events: ['connect', 'disconnect', 'connect'],
        seen: 2,
      },
      { name: 'a connection lost and made again', events: ['connect', 'disconnect', 'connect'], seen: 1 },
      {
        name: 'a first connection that failed, then made',
        down: true,
        events: ['connect_error', 'connect_error', 'connect'],
        seen: 1,
      },
      {
        name: 'two losses',
        events: ['connect', 'disconnect', 'connect', 'disconnect', 'connect_error', 'connect'],
        seen: 2,
      },
      { name: 'a loss not yet made good', events: ['connect', 'disconnect', 'connect_error'], seen: 0 },
    ])('$name: $seen', ({ down, events, seen }) => {
      const { service, push } = setUp(JSON.stringify(stored));
      // Set after the service was created but before listening, so the service must look at the
      // connection state no earlier than the call to `pushReconnections`.
      push.connected = !down;
      const { values, subscription } = listen(service.pushReconnections());
      for (const event of events) push.emit(event);
      expect(values).toHaveLength(seen);
      subscription.unsubscribe();
      expect(['connect', 'disconnect', 'connect_error'].map((e) => push.listenerCount(e))).toEqual([0, 0, 0]);
    });
  });

  // The payload comes from outside: whatever its shape, the stream neither throws nor ends.
  const absent = [undefined];
  // An empty list means nothing was delivered; `absent` means one delivery whose value is
  // undefined. The marquee stream stays silent when `updatedata` is missing or null, but delivers
  // undefined when it is there without `mrq_text`, as with 7 or `{}`. The other streams deliver
  // once in each case. An inherited `updatedata` counts as missing.
  it.each([
    { payload: undefined, marquee: [], others: absent },
    { payload: null, marquee: [], others: absent },
    { payload: 'text', marquee: [], others: absent },
    { payload: [1, 2], marquee: [], others: absent },
    { payload: {}, marquee: [], others: absent },
    { payload: { updatedata: null }, marquee: [], others: [null] },
    { payload: { updatedata: 7 }, marquee: absent, others: [7] },
    { payload: { updatedata: {} }, marquee: absent, others: [{}] },
    { payload: { updatedata: { mrq_text: null } }, marquee: [null], others: [{ mrq_text: null }] },
    { payload: { updatedata: { mrq_text: 12 } }, marquee: [12], others: [{ mrq_text: 12 }] },
    { payload: { updatedata: { mrq_text: '' } }, marquee: [''], others: [{ mrq_text: '' }] },
    {
      payload: Object.create({ updatedata: { mrq_text: 'inherited' } }),
      marquee: [],
      others: absent,
    },
  ])('a payload of $payload delivers $marquee on the marquee stream, $others on the others', (row) => {
    const { service, push } = setUp(JSON.stringify(stored));
    const seen = operations.map(({ kind, open }) => ({ kind, ...listen(open(service)) }));
    for (const { kind } of operations) push.emit(PUSH_EVENTS[kind], row.payload);
    for (const { kind, values, subscription } of seen) {
      expect(values).toEqual(kind === 'marquee' ? row.marquee : row.others);
      // An error or a completion would have closed the subscription, so this shows that later
      // events can still arrive.
      expect(subscription.closed).toBe(false);
    }
  });
});

describe('the quote client of the platform', () => {
  it.each([
    { platform: 'an installed app', device: { isInstalledApp: true }, client: openLightstreamerClientInApp },
    { platform: 'a browser', device: { isInstalledApp: false }, client: openLightstreamerClient },
    { platform: 'no device services', device: undefined, client: openLightstreamerClient },
  ])('in $platform', ({ device, client }) => {
    // `setUp` is not used here because it overrides the very factory under test. Only the function
    // chosen is compared; it is not called, so no connection is opened. With no device services
    // provided, the choice falls back to the browser's client.
    TestBed.configureTestingModule({
      providers: device ? [{ provide: DEVICE_SERVICES, useValue: device as DeviceServices }] : [],
    });
    expect(TestBed.inject(QUOTE_CLIENT_FACTORY)).toBe(client);
  });
});
