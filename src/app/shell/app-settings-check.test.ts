/*
 * Runs the app-settings check, the update prompt and the session check at start through the real
 * root component, with HTTP answered by Angular's testing backend. start() plants the stored
 * records, creates the component and returns its fakes; nearly all of them write to one shared
 * events list, so a test can compare the order of effects across overlays, navigation and quotes.
 * Requests already sent at launch are still open when start() returns, while the events of the
 * launch itself are wiped. A test then calls a method or answers a request, waits for the effect
 * and compares the list.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { MemoryStore } from '../../testing/memory-store';
import { DEVICE_SERVICES, DeviceServices, PlatformKind } from '../platform/device-services';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PUSH_CLIENT } from '../platform/push-client';
import { LiverateServiceProvider } from '../services/liverate-service';
import { AppRoot } from './app-root';
import { ForcedSignOut } from './forced-sign-out';
import { signedOutUserDetails } from '../core/records';

const settingsUrl = environment.apiBaseUrl + 'index.php/C_mobile/viewsettingsdata';
const checkUrl = environment.apiBaseUrl + 'mobileapi/index.php/c_mobileclient/check_current_userdata';
/**
 * Passed to the check as ready-made text and expected on the wire unchanged. Its uuid and token
 * are those of the device record below.
 */
const settingsBody = '{"platform":1,"app_version":"2.0.1","uuid":"dev-1","pushToken":"tok-1"}';
const signedIn = {
  loginstatus: true,
  username: '9876543210',
  userid: '1001',
  uuid: 'sess-1',
  usergroup: 'Retail',
};
const device = { uuid: 'dev-1', pushToken: 'tok-1', deviceType: 1 };

/** An AppRoot over fakes of the toolkit's overlays and the device; `events` records what they were asked. */
function start(options: { signedIn?: boolean; kind?: PlatformKind } = {}) {
  // Every closure below pushes into this one array, so it must never be replaced, only emptied.
  const events: string[] = [];
  const store = new MemoryStore();
  store.set('ordinary', 'QuonVeskDeviceData', JSON.stringify(device));
  // Planted before the component is created, because the session check goes out during its start
  // and needs the sign-in by then.
  if (options.signedIn) {
    store.set('protected', 'VeskappcurrentUser', '{"success":true}');
    store.set('ordinary', 'VeskappcurrentUserdetails', JSON.stringify(signedIn));
  }
  const deviceServices = {
    // Never resolves, so nothing that waits for the platform runs. The planted device record
    // therefore sets off no settings check of its own, and each one seen here was started by a
    // test.
    ready: () => new Promise<void>(() => undefined),
    isInstalledApp: false,
    kind: options.kind ?? 'android',
    setUpStatusBar: async () => undefined,
    hideSplashScreen: vi.fn(async () => void events.push('splash hidden')),
    getVersionNumber: async () => '',
    getPackageName: async () => '',
    network: new Subject(),
    resume: new Subject<void>(),
    onBackButton: () => undefined,
    exitApp: vi.fn(() => void events.push('exit')),
    openStorePage: vi.fn((id: string) => void events.push(`store page ${id}`)),
  } satisfies DeviceServices;
  // Numbers the overlays in order of creation, the first being 1, so that an event tells which of
  // them was shown or closed.
  let overlays = 0;
  const loadings = {
    create: vi.fn(async (opts: { message: string }) => {
      const n = ++overlays;
      events.push(`overlay ${n} created: ${opts.message}`);
      return {
        present: async () => void events.push(`overlay ${n} shown`),
        dismiss: async () => void events.push(`overlay ${n} closed`),
      };
    }),
  };
  // Keeps the options as they were passed, since tests press a button by calling its handler from
  // here.
  const prompts: AlertOptions[] = [];
  // The dialogs showing, oldest first; the toolkit's getTop answers with the last.
  const openDialogs: { dismiss: () => Promise<unknown> }[] = [];
  const alerts = {
    getTop: vi.fn(async () => openDialogs.at(-1)),
    create: vi.fn(async (opts: AlertOptions) => {
      prompts.push(opts);
      events.push(`alert created: ${opts.header} / ${opts.subHeader}`);
      return { present: async () => void events.push('alert shown') };
    }),
  };
  const toasts = {
    create: vi.fn(async (opts: { message: string; duration: number }) => {
      events.push(`toast ${opts.message} ${opts.duration}`);
      return { present: async () => undefined, dismiss: async () => true };
    }),
  };
  // Records only the path, so opening the registration screen appears as 'root /register'.
  const nav = { navigateRoot: vi.fn(async (path: string) => void events.push(`root ${path}`)) };
  const liverate = { subscribeStocks: vi.fn(() => void events.push('subscribeStocks')) };

  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE_SERVICES, useValue: deviceServices },
      { provide: PUSH_CLIENT, useValue: {} },
      { provide: NavController, useValue: nav },
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loadings },
      { provide: AlertController, useValue: alerts },
      { provide: LiverateServiceProvider, useValue: liverate },
      { provide: ForcedSignOut, useValue: { start: () => undefined } },
    ],
  });
  TestBed.overrideComponent(AppRoot, { set: { template: '', imports: [] } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const root = TestBed.createComponent(AppRoot).componentInstance;
  const backend = TestBed.inject(HttpTestingController);
  // Setting the length to 0 empties the array in place. A new array would cut it off from the
  // fakes, which go on writing to the old one.
  events.length = 0;
  // Drops the navigation made at launch, so later counts cover only what the test causes.
  nav.navigateRoot.mockClear();

  /** Waits for the next request to the URL (the overlay is created before it goes out). */
  const request = (url: string) =>
    vi.waitFor(() => {
      // match() also takes the requests it returns off the backend's open list, so each can be
      // fetched only once and verify() no longer reports it.
      const found = backend.match(url);
      // Throwing is what makes waitFor try again; an empty list would count as success and end the
      // wait at once.
      if (found.length === 0) throw new Error(`no request to ${url}`);
      return found;
    });
  // Asks for exactly n closed overlays, not at least n. Closing is the last event of a settings
  // check in these tests, so this doubles as the wait for its end.
  const overlaysClosed = (n: number) =>
    vi.waitFor(() => expect(events.filter((e) => /^overlay \d+ closed/.test(e))).toHaveLength(n));
  return {
    root,
    store,
    backend,
    events,
    prompts,
    liverate,
    deviceServices,
    nav,
    request,
    overlaysClosed,
    openDialogs,
  };
}

const settingsOf = (store: MemoryStore) => store.get('ordinary', 'QuonVeskLSData');
const reply = (resultdata: object) => JSON.stringify({ error: false, resultdata });
/**
 * The four fields kept from a settings reply. Tests compare the stored text with exactly this
 * object, so other reply fields must stay out and the key order must hold.
 */
const quoteFields = {
  url: 'http://127.0.0.1:8080',
  adapter: 'ZIDOZUSTOCKLIST_REMOTE',
  provider: 'ZIDOZUQUOTE_ADAPTER',
  username: 'vesk',
};

describe('the app-settings check', () => {
  afterEach(() => {
    // Fails the test if a request is still open that nobody fetched, so every test in this group
    // also proves that nothing extra was sent.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('sends the body, stores the reply and passes the gate under one busy overlay', async () => {
    const t = start();
    t.root.checkserverappSettings(settingsBody);
    const [req] = await t.request(settingsUrl);
    expect(req.request.body).toBe(settingsBody);
    // Compared before the request is answered, which shows that the overlay is up for the whole of
    // the call.
    expect(t.events).toEqual(['overlay 1 created: Please wait...', 'overlay 1 shown']);
    // The codes come as a mix of numbers and text on purpose: registerstatus 0 with otrrequired
    // '1' must lead to the registration screen, just as equal types would.
    const resultdata = { registerstatus: 0, otrrequired: '1', userdeleteoption: '1', ...quoteFields };
    req.flush(reply(resultdata));
    await t.overlaysClosed(1);
    expect(t.root.versionData).toEqual(resultdata);
    expect(t.root.delete()).toBe('1');
    expect(settingsOf(t.store)).toBe(JSON.stringify(quoteFields));
    expect(t.events).toEqual([
      'overlay 1 created: Please wait...',
      'overlay 1 shown',
      'root /register',
      'overlay 1 closed',
    ]);
    // The gate replaces the stack's root but leaves rootPage alone.
    expect(t.root.rootPage).toBe('LoginPage');
  });

  // With the test above these rows cover the gate. While otrrequired is 1, registerstatus 0 opens
  // registration, 1 opens the OTP screen and 2 starts the quotes. With otrrequired 0 the quotes
  // start even at registerstatus 0.
  it.each([
    { name: 'OTP screen', resultdata: { registerstatus: '1', otrrequired: '1' }, event: 'root /otp' },
    {
      name: 'quotes, registration confirmed',
      resultdata: { registerstatus: 2, otrrequired: 1 },
      event: 'subscribeStocks',
    },
    {
      name: 'quotes, no OTP required',
      resultdata: { registerstatus: 0, otrrequired: 0 },
      event: 'subscribeStocks',
    },
  ])('gate: $name', async ({ resultdata, event }) => {
    const t = start({ signedIn: true });
    // Takes the launch's session check off the open list and leaves it unanswered; otherwise
    // verify() would fail on it.
    t.backend.match(checkUrl);
    t.root.checkserverappSettings(settingsBody);
    (await t.request(settingsUrl))[0].flush(reply(resultdata));
    await t.overlaysClosed(1);
    // The first two events are the overlay being created and shown. What remains proves that the
    // gate acts before the overlay closes.
    expect(t.events.slice(2)).toEqual([event, 'overlay 1 closed']);
    expect(t.root.rootPage).toBe('HomePage');
  });

  // On a phone this reply would raise the update prompt, and without updateAvail it would open
  // registration. Here neither happens, yet the quote fields are stored, so storing does not
  // depend on the gate.
  it('does nothing on a platform kind that is not a phone, but still stores the settings', async () => {
    const t = start({ kind: 'other' });
    t.root.checkserverappSettings(settingsBody);
    (await t.request(settingsUrl))[0].flush(
      reply({ updateAvail: 1, registerstatus: 0, otrrequired: 1, ...quoteFields }),
    );
    await t.overlaysClosed(1);
    expect(t.events.slice(2)).toEqual(['overlay 1 closed']);
    expect(settingsOf(t.store)).toBe(JSON.stringify(quoteFields));
  });

  // Several of these would act if they were let through: the first carries the codes for
  // registration, and the status 500 body is a well-formed success. Any text in error counts as an
  // error, not just true.
  it.each([
    {
      name: 'error set',
      flush: JSON.stringify({ error: true, resultdata: { registerstatus: 0, otrrequired: 1 } }),
    },
    {
      name: 'error as text',
      flush: JSON.stringify({ error: 'Invalid device', resultdata: { otrrequired: 0 } }),
    },
    { name: 'no resultdata', flush: JSON.stringify({ error: false }) },
    { name: 'resultdata null', flush: JSON.stringify({ error: false, resultdata: null }) },
    { name: 'a JSON list', flush: '[]' },
    { name: 'an empty body', flush: '' },
    { name: 'not JSON', flush: '<b>Fatal error</b>' },
    { name: 'status 500', flush: reply({ otrrequired: 0 }), status: 500 },
  ])('ignores a reply with $name: the overlay closes and nothing else changes', async ({ flush, status }) => {
    const t = start();
    // Old values are planted so that "unchanged" can be told apart from "never written": a reply
    // that slipped through would replace the url or the deletion code.
    t.store.set('ordinary', 'QuonVeskLSData', '{"url":"http://old"}');
    t.root.delete.set(1);
    t.root.checkserverappSettings(settingsBody);
    // The testing backend demands a statusText with any status other than 200, so a filler is
    // always passed.
    (await t.request(settingsUrl))[0].flush(flush, { status: status ?? 200, statusText: 'x' });
    await t.overlaysClosed(1);
    expect(t.events.slice(2)).toEqual(['overlay 1 closed']);
    expect(settingsOf(t.store)).toBe('{"url":"http://old"}');
    expect(t.root.delete()).toBe(1);
    expect(t.root.versionData).toBeUndefined();
  });

  it('closes the overlay when the call fails in transport', async () => {
    const t = start();
    t.root.checkserverappSettings(settingsBody);
    // Stands for a failure without any response, such as a lost connection. The overlay must close
    // on this path too, or it would block the screen.
    (await t.request(settingsUrl))[0].error(new ProgressEvent('error'));
    await t.overlaysClosed(1);
  });

  it('runs two overlapping checks under one overlay; the reply that arrives last wins', async () => {
    // The kind 'other' keeps the gate from acting, which leaves only the overlay, the stored
    // settings and the signals to compare.
    const t = start({ kind: 'other' });
    t.root.checkserverappSettings(settingsBody);
    t.root.checkserverappSettings(settingsBody.replace('tok-1', 'tok-2'));
    // Polls for both requests in one match instead of using request(), which is content with a
    // single one.
    const [first, second] = await vi.waitFor(() => {
      const found = t.backend.match(settingsUrl);
      if (found.length < 2) throw new Error('waiting');
      return found;
    });
    // Answered in reverse order: the second request's 1 is applied first, then the first request's
    // 0 overwrites it. Arrival decides, not the order of sending.
    second.flush(reply({ userdeleteoption: 1, url: 'http://second' }));
    first.flush(reply({ userdeleteoption: 0, url: 'http://first' }));
    await t.overlaysClosed(1);
    // Two overlays at once can leave the screen hidden from screen readers once both have gone.
    expect(t.events.filter((e) => e.includes('created'))).toHaveLength(1);
    expect(t.root.delete()).toBe(0);
    expect(settingsOf(t.store)).toBe('{"url":"http://first"}');
    expect(t.root.versionData).toEqual({ userdeleteoption: 0, url: 'http://first' });
  });
});

describe('the update prompt', () => {
  afterEach(() => {
    // The document is shared by the tests of a file, so anything left in its body is removed
    // before the next one starts.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  const update = {
    updateAvail: 1,
    title: 'New version',
    message: 'Please install 2.1.0',
    appurl: 'id987',
    ...quoteFields,
  };

  // The store id depends on the platform: Android uses the app's own package name, iOS the appurl
  // from the reply, here 'id987'.
  it.each([
    { kind: 'android' as const, storeId: 'com.veskgold.app' },
    { kind: 'ios' as const, storeId: 'id987' },
  ])(
    'on $kind: hides the splash, closes the open dialog, then offers only "Ok" to the store',
    async ({ kind, storeId }) => {
      const t = start({ kind });
      // Set by hand, because the platform never becomes ready in these tests and so the name is
      // never read from the device.
      t.root.package_name.set('com.veskgold.app');
      // The fake getTop returns this entry as the topmost open dialog. Its dismissal must come
      // before the prompt is created.
      t.openDialogs.push({ dismiss: vi.fn(async () => void t.events.push('open dialog closed')) });
      t.root.checkserverappSettings(settingsBody);
      (await t.request(settingsUrl))[0].flush(reply(update));
      await vi.waitFor(() => expect(t.events).toContain('alert shown'));
      await t.overlaysClosed(1);
      // Overlay events are filtered out, so the order of the remaining four steps is fixed without
      // tying it to the moment the busy overlay closes.
      expect(t.events.filter((e) => !e.startsWith('overlay'))).toEqual([
        'splash hidden',
        'open dialog closed',
        'alert created: New version / Please install 2.1.0',
        'alert shown',
      ]);
      // A tap beside the prompt must not close it, which leaves the button as the way on.
      expect(t.prompts[0].backdropDismiss).toBe(false);
      const buttons = t.prompts[0].buttons as AlertButton[];
      expect(buttons.map((b) => b.text)).toEqual(['Ok']);
      t.events.length = 0;
      // False keeps the prompt open, for a platform where the app cannot exit.
      expect(buttons[0].handler?.(undefined)).toBe(false);
      // Compared right after the handler returns: both calls are made synchronously, the store
      // page first, because the app may be gone after the exit.
      expect(t.events).toEqual([`store page ${storeId}`, 'exit']);
      // The prompt replaces every other row of the gate.
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      expect(t.liverate.subscribeStocks).not.toHaveBeenCalled();
      // Called here because this group's afterEach does not do it; it shows that the prompt led to
      // no further request.
      TestBed.inject(HttpTestingController).verify();
    },
  );

  // Without an id the store page is skipped but the exit is not, so the prompt cannot become a
  // dead end.
  it('still exits when there is no store id to open', async () => {
    const t = start({ kind: 'android' });
    t.root.presentAlert(undefined, 'm', 't');
    await vi.waitFor(() => expect(t.prompts).toHaveLength(1));
    (t.prompts[0].buttons as AlertButton[])[0].handler?.(undefined);
    expect(t.events.slice(-1)).toEqual(['exit']);
    expect(t.deviceServices.openStorePage).not.toHaveBeenCalled();
  });
});

describe('the session check at start', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('sends the stored sign-in and the device id, and signs out when the sign-in has ended', async () => {
    const t = start({ signedIn: true });
    // No wait is needed: the request goes out during start(). Its uuid is the sign-in's 'sess-1',
    // while imieno carries the stored device record's uuid, 'dev-1'.
    const [req] = t.backend.match(checkUrl);
    expect(req.request.body).toBe(
      '{"userid":"1001","username":"9876543210","uuid":"sess-1","imieno":"dev-1"}',
    );
    expect(t.root.rootPage).toBe('HomePage');
    // Success true with operationresult 1, here as text, means that the sign-in has ended. The
    // message is shown as it came, in a toast of 3000 ms.
    req.flush(
      JSON.stringify({ success: true, operationresult: '1', message: 'Signed in on another device' }),
    );
    await vi.waitFor(() => expect(t.events).toContain('toast Signed in on another device 3000'));
    // The stored details are overwritten with the signed-out record rather than removed.
    expect(t.store.get('ordinary', 'VeskappcurrentUserdetails')).toBe(JSON.stringify(signedOutUserDetails()));
    expect(t.root.loginstatus()).toBe(false);
    expect(t.root.rootPage).toBe('LoginPage');
    expect(t.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login', expect.anything());
  });

  // Only a top-level operationresult of 1 together with success true and a good status signs out.
  // The same code inside data, with success false or under status 500, leaves the customer signed
  // in.
  it.each([
    {
      name: 'sign-in still current',
      flush: JSON.stringify({ success: true, operationresult: 0, message: 'ok' }),
    },
    { name: 'success false', flush: JSON.stringify({ success: false, operationresult: 1, message: 'no' }) },
    {
      name: 'result code only in data',
      flush: JSON.stringify({ success: true, data: { operationresult: 1 } }),
    },
    { name: 'an empty body', flush: '' },
    { name: 'not JSON', flush: 'Fatal error' },
    { name: 'status 500', flush: JSON.stringify({ success: true, operationresult: 1 }), status: 500 },
  ])('changes nothing on $name', async ({ flush, status }) => {
    const t = start({ signedIn: true });
    t.backend.expectOne(checkUrl).flush(flush, { status: status ?? 200, statusText: 'x' });
    // One timer turn lets the handling of the reply finish. Without it the checks below could pass
    // simply because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.events).toEqual([]);
    expect(t.root.loginstatus()).toBe(true);
    expect(t.store.get('ordinary', 'VeskappcurrentUserdetails')).toBe(JSON.stringify(signedIn));
  });

  it('is not sent when nobody is signed in at launch', () => {
    const t = start();
    // Conclusive without a wait, since a signed-in launch has its request open as soon as start()
    // returns.
    t.backend.expectNone(checkUrl);
  });
});
