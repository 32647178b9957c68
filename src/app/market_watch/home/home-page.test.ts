import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FakePushConnection } from '../../../testing/fake-push-connection';
import { MemoryStore } from '../../../testing/memory-store';
import { PUSH_EVENTS, PushEventKind } from '../../core/push-events';
import { CurrentUserDetails } from '../../core/records';
import { DEVICE_SERVICES } from '../../platform/device-services';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { LINK_OPENER } from '../../platform/link-opener';
import { API_PATHS } from '../../core/api-paths';
import {
  LiverateServiceProvider,
  PUSH_CONNECTION_FACTORY,
  QUOTE_CLIENT_FACTORY,
} from '../../services/liverate-service';
import type { QuoteStreamStatus, QuoteSubscriptionRequest } from '../../services/quote-stream';
import { QUOTES_SILENT_MS, ROW_STALE_MS } from '../../core/freshness-limits';
import { HomePage } from './home-page';

// The page against the real service, with the push connection, the quote client and HTTP faked.

const user: CurrentUserDetails = {
  loginstatus: true,
  username: '9811111111',
  userid: 42,
  uuid: 'sign-in-1',
  usergroup: 'A',
};

// One product per table type, each priced from the futures quote, plus one of no table.
const product = (name: string, type: number) => ({
  com_name: name,
  com_table_type: type,
  rcomid: 1,
  com_weight: 10,
  com_correction_type: 1,
  com_roundoff: 2,
  com_premium_type: 0,
  com_sel_premium: 0,
  com_buy_premium: 0,
  com_other_charges: 0,
  com_sel_active: 1,
  com_buy_active: 1,
});
const settings = {
  commoditydetails: [
    product('FUT', 0),
    product('GOLD 1G', 1),
    product('LOCAL', 2),
    product('RTGS', 3),
    product('FX', 4),
  ],
  rpanel_commodities: [
    { comid: 1, tradetype: 0, mcxcontract: 'GOLD-F', selldiff: 0, buydiff: 0, comtype: 0 },
  ],
  rpanelbank: [],
};

function setUp() {
  const store = new MemoryStore();
  store.set(
    'ordinary',
    'QuonVeskLSData',
    JSON.stringify({ url: 'http://quotes.test', adapter: 'A', provider: 'P', username: 'u' }),
  );
  store.set('ordinary', 'VeskappcurrentUserdetails', JSON.stringify(user));
  store.set(
    'ordinary',
    'QuonVeskDeviceData',
    JSON.stringify({ uuid: 'device-1', pushToken: 'tok', deviceType: 1 }),
  );
  const push = new FakePushConnection();
  let quotes: QuoteSubscriptionRequest | undefined;
  let reportStatus: ((status: QuoteStreamStatus) => void) | undefined;
  const resume = new Subject<void>();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: PUSH_CONNECTION_FACTORY, useValue: push.factory },
      {
        provide: QUOTE_CLIENT_FACTORY,
        useValue: (_server: unknown, onStatus: (status: QuoteStreamStatus) => void) => {
          reportStatus = onStatus;
          return {
            subscribe: (request: QuoteSubscriptionRequest) => (
              (quotes = request),
              { close: () => undefined }
            ),
            close: () => undefined,
          };
        },
      },
      { provide: DEVICE_SERVICES, useValue: { resume } },
      { provide: LINK_OPENER, useValue: { open: vi.fn() } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(LiverateServiceProvider);

  /** A new Market Watch page, created, loaded and entered. */
  async function open(): Promise<ComponentFixture<HomePage>> {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return fixture;
  }
  const url = (path: keyof typeof API_PATHS) => environment.apiBaseUrl + API_PATHS[path];
  const answer = (path: keyof typeof API_PATHS, body: object) => http.expectOne(url(path)).flush(body);
  /** One item update from the quote server. */
  const update = (item: string, fields: Record<string, string>) =>
    quotes!.onItemUpdate({
      getItemName: () => item,
      isSnapshot: () => false,
      forEachChangedField: (visit) => Object.entries(fields).forEach(([f, v], i) => visit(f, i + 1, v)),
    });
  const pushEvent = (kind: PushEventKind, updatedata: unknown) =>
    push.emit(PUSH_EVENTS[kind], { updatedata });
  const status = (value: QuoteStreamStatus) => reportStatus!(value);
  return { store, push, resume, http, service, open, url, answer, update, pushEvent, status };
}

const text = (fixture: ComponentFixture<HomePage>, selector: string) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) => e.textContent!.trim());
const rowsOf = (fixture: ComponentFixture<HomePage>, pane: string, table: number) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll(`${pane} table`)][table].querySelectorAll(
    'tbody tr',
  );
/** The data cells of a pane's table, by its place in the pane. */
const cellsOf = (fixture: ComponentFixture<HomePage>, pane: string, table: number) =>
  [
    ...[...(fixture.nativeElement as HTMLElement).querySelectorAll(`${pane} table`)][table].querySelectorAll(
      'tbody td',
    ),
  ].map((td) => td.textContent!.trim());

// The test DOM has no ResizeObserver, with which the page keeps toasts above its tabs.
beforeAll(() =>
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  ),
);
afterAll(() => vi.unstubAllGlobals());
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('HomePage', () => {
  it('shows dealer rows at the first quote update after the settings reply, spot rows from the second', async () => {
    const t = setUp();
    const fixture = await t.open();
    t.answer('getmarqueetext', { marquee: 'Hello', booknos: '' });
    t.update('GOLD-F', { bid: '62300', ask: '62400' });
    await fixture.whenStable();
    expect(rowsOf(fixture, 'app-home-pane', 1)).toHaveLength(0);
    // The settings arrive after that first update: nothing is computed until the next one.
    t.answer('getcommodities', settings);
    await fixture.whenStable();
    expect(rowsOf(fixture, 'app-home-pane', 0)).toHaveLength(0);

    t.update('SPOT-GOLD', { bid: '2031.05', ask: '2031.45' });
    await fixture.whenStable();
    expect(cellsOf(fixture, 'app-home-pane', 0)).toEqual(['62400.00', '499200.00']);
    expect(cellsOf(fixture, 'app-home-pane', 2)).toEqual(['62300.00 / 62400.00']);
    expect(cellsOf(fixture, 'app-home-pane', 3)).toEqual(['62400.00']);
    expect(text(fixture, 'app-home-pane tbody th')).toEqual([
      'GOLD 1G',
      'SPOT GOLD',
      'SPOT SILVER',
      'SPOT INR',
      'GOLD',
      'SILVER',
      'CRUDE OIL',
      'LOCAL',
      'RTGS',
    ]);
    // The dealer rows of this pane carry no marks.
    expect(
      (fixture.nativeElement as HTMLElement).querySelectorAll('app-home-pane > .scroll > table td[class]'),
    ).toHaveLength(0);
  });

  it('takes pushed settings at the next quote update; a commodity push replaces only its list', async () => {
    const t = setUp();
    const fixture = await t.open();
    const page = fixture.componentInstance;
    t.answer('getmarqueetext', {});
    t.answer('getcommodities', settings);
    t.update('GOLD-F', { bid: '62300', ask: '62400' });
    const panel = page.rpanelcommodities;
    const bank = page.rpanelbankrates;

    t.pushEvent('commodity', { commodity: [product('NEW GOLD', 1)] });
    await fixture.whenStable();
    expect(text(fixture, 'app-home-pane tbody th.name')[0]).toBe('GOLD 1G');
    expect(page.rpanelcommodities).toBe(panel);
    expect(page.rpanelbankrates).toBe(bank);

    t.update('GOLD-F', { bid: '62300', ask: '62500' });
    await fixture.whenStable();
    expect(text(fixture, 'app-home-pane tbody th.name')).toEqual(['NEW GOLD']);
    expect(cellsOf(fixture, 'app-home-pane', 0)[0]).toBe('62500.00');

    // A rate-panel push that names another contract: the product falls back to its premiums (0).
    t.pushEvent('rpanel', {
      rpanel_commodities: [{ comid: 9, tradetype: 0, mcxcontract: 'GOLD-F' }],
      rpanelbank: [],
    });
    t.update('GOLD-F', { bid: '62300', ask: '62500' });
    await fixture.whenStable();
    expect(cellsOf(fixture, 'app-home-pane', 0)[0]).toBe('0.00');
  });

  it.each([
    { name: 'absent updatedata', payload: {}, rows: 5 },
    { name: 'null updatedata', payload: { updatedata: null }, rows: 5 },
    { name: 'updatedata of the wrong type', payload: { updatedata: 'oops' }, rows: 5 },
    { name: 'null list', payload: { updatedata: { commodity: null } }, rows: 0 },
    { name: 'list of the wrong type', payload: { updatedata: { commodity: { a: 1 } } }, rows: 0 },
    { name: 'junk entries', payload: { updatedata: { commodity: [null, 3, 'x'] } }, rows: 0 },
  ])('a commodity push with $name leaves the page working', async ({ payload, rows }) => {
    const t = setUp();
    const fixture = await t.open();
    t.answer('getmarqueetext', {});
    t.answer('getcommodities', settings);
    t.push.emit(PUSH_EVENTS.commodity, payload);
    t.update('GOLD-F', { bid: '62300', ask: '62400' });
    await fixture.whenStable();
    const { spot, ...tables } = fixture.componentInstance.board();
    expect(spot).toEqual([]);
    expect(Object.values(tables).flat()).toHaveLength(rows);
  });

  it('a settings reply asked for before a push does not undo the pushed list', async () => {
    const t = setUp();
    const fixture = await t.open();
    t.answer('getmarqueetext', {});
    // A slow reply: the dealer's change is pushed before it lands.
    const slow = t.http.expectOne(t.url('getcommodities'));
    t.pushEvent('commodity', { commodity: [product('NEW GOLD', 1)] });
    slow.flush(settings);
    t.update('GOLD-F', { bid: '62300', ask: '62400' });
    await fixture.whenStable();
    expect(text(fixture, 'app-home-pane tbody th.name')).toEqual(['NEW GOLD']);
    // The reply's rate-panel lists, which no push replaced, are taken.
    expect(cellsOf(fixture, 'app-home-pane', 0)[0]).toBe('62400.00');
  });

  // Entry, resume and the push connection's return each ask again, and replies need not come back
  // in the order asked.
  it.each([
    { asked: 'on resume', askAgain: (t: ReturnType<typeof setUp>) => t.resume.next() },
    {
      asked: 'when the push connection is back',
      askAgain: (t: ReturnType<typeof setUp>) => {
        t.push.emit('disconnect');
        t.push.emit('connect');
        t.answer('getmarqueetext', {});
      },
    },
  ])(
    'a settings reply overtaken by the reply to the one asked $asked does not put back its lists',
    async ({ askAgain }) => {
      const t = setUp();
      const fixture = await t.open();
      t.answer('getmarqueetext', {});
      const older = t.http.expectOne(t.url('getcommodities'));
      askAgain(t);
      t.answer('getcommodities', { ...settings, commoditydetails: [product('NEW', 0)] });
      older.flush({ ...settings, commoditydetails: [product('OLD', 0)] });
      t.update('GOLD-F', { bid: '62300', ask: '62400' });
      await fixture.whenStable();
      expect(fixture.componentInstance.board().future.map((row) => row.com_name)).toEqual(['NEW']);
    },
  );

  it('a marquee reply overtaken by a push keeps the pushed text, and one overtaken by a later reply is dropped', async () => {
    const t = setUp();
    const fixture = await t.open();
    const page = fixture.componentInstance;
    t.answer('getcommodities', {});
    const slow = t.http.expectOne(t.url('getmarqueetext'));
    t.pushEvent('marquee', { mrq_text: 'Pushed' });
    slow.flush({ marquee: 'Asked before the push', booknos: '98' });
    expect(page.marqueetext()).toBe('Pushed');
    expect(page.booknos()).toBe('98');

    for (let i = 0; i < 2; i++) {
      t.push.emit('disconnect');
      t.push.emit('connect');
    }
    for (const request of t.http.match(t.url('getcommodities'))) request.flush({});
    const [older, newer] = t.http.match(t.url('getmarqueetext'));
    newer.flush({ marquee: 'Newer', booknos: '2' });
    older.flush({ marquee: 'Older', booknos: '1' });
    expect([page.marqueetext(), page.booknos()]).toEqual(['Newer', '2']);
  });

  it('fetches the settings again on every resume', async () => {
    const t = setUp();
    const fixture = await t.open();
    t.answer('getmarqueetext', {});
    t.answer('getcommodities', {});
    t.resume.next();
    t.answer('getcommodities', settings);
    t.resume.next();
    t.http.expectOne(t.url('getcommodities')).error(new ProgressEvent('offline'));
    t.update('GOLD-F', { bid: '62300', ask: '62400' });
    await fixture.whenStable();
    // The failed fetch kept the lists of the one before.
    expect(fixture.componentInstance.board().future).toHaveLength(1);
  });

  it('fetches the settings and the marquee again when the push connection is back, not at its first connection', async () => {
    const t = setUp();
    const fixture = await t.open();
    // Started without a network: both fetches failed.
    t.http.expectOne(t.url('getmarqueetext')).error(new ProgressEvent('offline'));
    t.http.expectOne(t.url('getcommodities')).error(new ProgressEvent('offline'));
    t.push.emit('connect');
    t.http.expectNone(t.url('getcommodities'));
    t.push.emit('disconnect');
    t.push.emit('connect_error');
    t.push.emit('connect');
    t.answer('getmarqueetext', { marquee: 'Back', booknos: '98' });
    t.answer('getcommodities', settings);
    t.update('GOLD-F', { bid: '62300', ask: '62400' });
    await fixture.whenStable();
    expect(fixture.componentInstance.board().future).toHaveLength(1);
    expect(fixture.componentInstance.marqueetext()).toBe('Back');
  });

  it('shows the booking numbers as sanitised HTML and replaces the marquee text in the running strip', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = setUp();
    const fixture = await t.open();
    t.answer('getcommodities', {});
    t.answer('getmarqueetext', {
      marquee: 'First text',
      booknos: '<a href="tel:+911" onclick="window.hit=1">+91 1</a><script>window.hit=1</script>',
    });
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.booking span')!.innerHTML).toBe('<a href="tel:+911">+91 1</a>');
    const strip = host.querySelector('app-marquee-strip .text')!;
    expect(strip.textContent).toBe('First text');

    t.pushEvent('marquee', { mrq_text: 'Second text' });
    t.push.emit(PUSH_EVENTS.marquee, {});
    await fixture.whenStable();
    expect(host.querySelector('app-marquee-strip .text')).toBe(strip);
    expect(strip.textContent).toBe('Second text');
  });

  it('switches panes by the tab bar, builds only the one shown, keeps one calendar container id', async () => {
    const t = setUp();
    const fixture = await t.open();
    t.answer('getmarqueetext', {});
    t.answer('getcommodities', settings);
    t.update('GOLD-F', { bid: '62300', ask: '62400' });
    t.update('GOLD-F', { bid: '62310', ask: '62390' });
    const host = fixture.nativeElement as HTMLElement;
    const tabs = host.querySelectorAll('ion-tab-bar ion-tab-button');
    expect([...tabs].map((tab) => tab.textContent!.trim())).toEqual(['Home', 'Live rates', 'Forex']);
    const panes = () =>
      ['app-home-pane', 'app-live-rates-pane', 'app-forex-pane'].filter((p) => host.querySelector(p));
    // What a tab button reports when tapped, or pressed by Enter or Space.
    const press = (tab: Element) => tab.dispatchEvent(new CustomEvent('ionTabButtonClick'));

    press(tabs[1]);
    await fixture.whenStable();
    expect(panes()).toEqual(['app-live-rates-pane']);
    expect(text(fixture, 'app-live-rates-pane app-spot-table tbody th')).toEqual([
      'SPOT GOLD',
      'SPOT SILVER',
      'SPOT INR',
      'CRUDE OIL',
    ]);
    const future = rowsOf(fixture, 'app-live-rates-pane', 1)[0].querySelectorAll('td');
    // A marked value carries its arrow and the words a screen reader says.
    expect([...future].map((td) => [td.textContent!.trim(), td.className])).toEqual([
      ['62310.00▲ up', 'ratehigh'],
      ['62390.00▼ down', 'ratelow'],
    ]);

    press(tabs[2]);
    await fixture.whenStable();
    expect(panes()).toEqual(['app-forex-pane']);
    expect(cellsOf(fixture, 'app-forex-pane', 0)).toEqual(['62310.00▲ up']);
    expect(host.querySelectorAll('[id="fxst_calendar"]')).toHaveLength(1);
    expect(host.querySelector('app-forex-pane .fxst_calendar')).not.toBeNull();

    press(tabs[0]);
    await fixture.whenStable();
    expect(panes()).toEqual(['app-home-pane']);
    expect(host.querySelectorAll('ion-tab-button.tab-selected, [aria-selected="true"]')).toHaveLength(0);
  });

  it.each([
    {
      pane: 'app-home-pane',
      tab: 0,
      headers: [
        ['DESC', '1 GRAM', '8 GRAM'],
        ['SYMBOL', 'BID', 'ASK', 'HIGH', 'LOW'],
        ['LOCAL BULLION RATE', 'SELL'],
        ['RTGS RATE', 'SELL'],
      ],
      titles: ['GOLD RATE', 'SPOT RATE', 'LOCAL BULLION RATE', 'RTGS RATE'],
    },
    {
      pane: 'app-live-rates-pane',
      tab: 1,
      headers: [
        ['SYMBOL', 'BID', 'ASK', 'HIGH', 'LOW'],
        ['SYMBOL', 'BID', 'ASK'],
      ],
      titles: ['SPOT RATE', 'FUTURE RATE'],
    },
    {
      pane: 'app-forex-pane',
      tab: 2,
      headers: [
        ['SYMBOL', 'BID'],
        ['SYMBOL', 'BID', 'ASK', 'HIGH', 'LOW'],
      ],
      titles: ['FOREX RATE', 'SPOT RATE'],
    },
  ])('$pane: section headings and column headers', async ({ pane, tab, headers, titles }) => {
    const t = setUp();
    const fixture = await t.open();
    t.answer('getmarqueetext', {});
    t.answer('getcommodities', {});
    [fixture.componentInstance.tab1, fixture.componentInstance.tab2, fixture.componentInstance.tab3][
      tab
    ].call(fixture.componentInstance);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(text(fixture, `${pane} h2`)).toEqual(titles);
    const tables = [...host.querySelectorAll(`${pane} table`)];
    expect(
      tables.map((table) => [...table.querySelectorAll('thead th[scope="col"]')].map((th) => th.textContent)),
    ).toEqual(headers);
  });

  it('renders a burst of updates as the state after the last of them', async () => {
    const t = setUp();
    const fixture = await t.open();
    t.answer('getmarqueetext', {});
    t.answer('getcommodities', settings);
    fixture.componentInstance.tab2();
    for (const ask of ['62400', '62410', '62405', '62420']) t.update('GOLD-F', { bid: '62300', ask });
    await fixture.whenStable();
    const cells = rowsOf(fixture, 'app-live-rates-pane', 1)[0].querySelectorAll('td');
    expect([cells[1].textContent!.trim(), cells[1].className]).toEqual(['62420.00▲ up', 'ratehigh']);
  });

  describe('release', () => {
    it('a destroyed page stops receiving quotes, pushes and resumes', async () => {
      const t = setUp();
      const fixture = await t.open();
      t.answer('getmarqueetext', {});
      t.answer('getcommodities', settings);
      const page = fixture.componentInstance;
      fixture.destroy();
      expect(t.service.fncallback).toBeUndefined();
      for (const kind of Object.keys(PUSH_EVENTS) as PushEventKind[])
        expect(t.push.listenerCount(PUSH_EVENTS[kind])).toBe(0);
      t.resume.next();
      t.http.expectNone(t.url('getcommodities'));
      t.update('GOLD-F', { bid: '62300', ask: '62400' });
      t.pushEvent('commodity', { commodity: [] });
      expect(page.board().future).toEqual([]);
      expect(page.commodities).toEqual(settings.commoditydetails);
    });

    // A hundred pages built and torn down take seconds, more on a busy machine.
    it('a hundred visits leave one set of listeners, and the last page holds the callback', async () => {
      const t = setUp();
      let fixture = await t.open();
      for (let visit = 1; visit < 100; visit++) {
        t.answer('getmarqueetext', {});
        t.answer('getcommodities', {});
        // As on a menu tap: the new page is created before the old one goes.
        const next = await t.open();
        fixture.destroy();
        fixture = next;
      }
      t.answer('getmarqueetext', {});
      t.answer('getcommodities', settings);
      // The user-termination push is heard by the app, not by the page.
      for (const kind of ['commodity', 'rpanel', 'marquee'] as const)
        expect(t.push.listenerCount(PUSH_EVENTS[kind])).toBe(1);
      expect(t.push.listenerCount(PUSH_EVENTS.usertermination)).toBe(0);
      t.update('GOLD-F', { bid: '62300', ask: '62400' });
      expect(fixture.componentInstance.board().future).toHaveLength(1);
      t.resume.next();
      t.answer('getcommodities', settings);
    }, 30_000);
  });
});

describe('HomePage quote freshness', () => {
  const START = new Date(2026, 11, 24, 14, 2, 5).getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  async function streaming() {
    const t = setUp();
    const fixture = await t.open();
    t.answer('getmarqueetext', {});
    t.answer('getcommodities', settings);
    t.status('streaming');
    t.update('GOLD-F', { bid: '62300', ask: '62400' });
    t.update('SPOT-GOLD', { bid: '2031.05', ask: '2031.45' });
    fixture.componentInstance.tab2();
    fixture.detectChanges();
    return { t, fixture, host: fixture.nativeElement as HTMLElement };
  }
  const banner = (host: HTMLElement) =>
    host.querySelector('app-rates-banner [role="status"]')!.textContent!.replace(/\s+/g, ' ').trim();
  const muted = (host: HTMLElement) => host.querySelector('ion-content')!.classList.contains('muted');

  it('says the rates are not live once every item is silent past the limit, muted, and recovers at the next update', async () => {
    const { t, fixture, host } = await streaming();
    vi.advanceTimersByTime(QUOTES_SILENT_MS - 1);
    fixture.detectChanges();
    expect(banner(host)).toBe('');
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(banner(host)).toBe('Rates are not live Last update 14:02:05');
    expect(muted(host)).toBe(true);
    // The last values stay on screen.
    expect(cellsOf(fixture, 'app-live-rates-pane', 1)).toEqual(['62300.00', '62400.00']);

    t.update('GOLD-F', { bid: '62300', ask: '62450' });
    fixture.detectChanges();
    expect(banner(host)).toBe('');
    expect(muted(host)).toBe(false);
  });

  it("does not let the device's clock, set back as a time correction does, hide a silence", async () => {
    const { fixture, host } = await streaming();
    vi.setSystemTime(START - 3_600_000);
    vi.advanceTimersByTime(QUOTES_SILENT_MS);
    fixture.detectChanges();
    // The last update as the clock now reads it.
    expect(banner(host)).toBe('Rates are not live Last update 13:02:05');
  });

  it('names the day of the last update once it is no longer today', async () => {
    vi.setSystemTime(new Date(2026, 11, 24, 23, 59, 0));
    const { fixture, host } = await streaming();
    vi.advanceTimersByTime(QUOTES_SILENT_MS);
    fixture.detectChanges();
    expect(banner(host)).toBe('Rates are not live Last update 23:59:00');
    vi.advanceTimersByTime(60_000);
    fixture.detectChanges();
    expect(banner(host)).toBe('Rates are not live Last update 24 Dec 23:59:00');
  });

  it.each(['stalled', 'retrying', 'disconnected'] as const)(
    'shows the banner at once while the stream is %s',
    async (status) => {
      const { t, fixture, host } = await streaming();
      t.status(status);
      fixture.detectChanges();
      expect(banner(host)).toMatch(/^Rates are not live/);
      t.status('streaming');
      fixture.detectChanges();
      expect(banner(host)).toBe('');
    },
  );

  it('ages a row by its own quote items only: the futures row goes stale while spot gold keeps updating', async () => {
    const { t, fixture } = await streaming();
    t.update('GOLD-F', { bid: '62310', ask: '62390' });
    for (let s = 0; s < ROW_STALE_MS; s += 10_000) {
      vi.advanceTimersByTime(10_000);
      t.update('SPOT-GOLD', { bid: '2031.05', ask: s % 20_000 ? '2031.45' : '2031.55' });
    }
    fixture.detectChanges();
    const future = rowsOf(fixture, 'app-live-rates-pane', 1)[0];
    expect(future.querySelector('th')!.textContent!.trim()).toBe('FUT as of 14:02');
    // Stale values carry no rise or fall mark.
    expect([...future.querySelectorAll('td')].map((td) => [td.textContent!.trim(), td.className])).toEqual([
      ['62310.00', ''],
      ['62390.00', ''],
    ]);
    // Spot gold is live and keeps its marks.
    const spotGold = rowsOf(fixture, 'app-live-rates-pane', 0)[0];
    expect(spotGold.querySelector('th')!.textContent!.trim()).toBe('SPOT GOLD');
    expect(spotGold.querySelectorAll('td')[1].className).toMatch(/^rate(high|low)$/);
  });

  it('a page opened while the quotes are silent shows the values held, muted, from its settings on', async () => {
    const { t, fixture } = await streaming();
    fixture.destroy();
    vi.advanceTimersByTime(QUOTES_SILENT_MS);
    const again = await t.open();
    again.componentInstance.tab2();
    t.answer('getmarqueetext', {});
    t.answer('getcommodities', settings);
    again.detectChanges();
    const host = again.nativeElement as HTMLElement;
    expect(banner(host)).toBe('Rates are not live Last update 14:02:05');
    expect(muted(host)).toBe(true);
    expect(cellsOf(again, 'app-live-rates-pane', 1)).toEqual(['62300.00', '62400.00']);
    expect(text(again, 'app-live-rates-pane tbody th')[0]).toBe('SPOT GOLD');
    // Held values are no news: no rise or fall marks.
    expect(host.querySelectorAll('td.ratehigh, td.ratelow')).toHaveLength(0);

    // The stream's next update is the page's own, compared with the values held.
    t.update('GOLD-F', { bid: '62310', ask: '62400' });
    again.detectChanges();
    expect(banner(host)).toBe('');
    expect(rowsOf(again, 'app-live-rates-pane', 1)[0].querySelector('td')!.className).toBe('ratehigh');
  });

  it('ages rows while no quote comes at all, without waiting for an update', async () => {
    const { fixture } = await streaming();
    vi.advanceTimersByTime(ROW_STALE_MS + 1000);
    fixture.detectChanges();
    expect(text(fixture, 'app-live-rates-pane .as-of')).toEqual(['as of 14:02', 'as of 14:02']);
  });
});
