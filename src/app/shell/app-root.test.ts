/*
 * Builds the root component over an in-memory store and hand-driven fakes of the device, the push
 * client, navigation and toasts, then checks what it does at start-up and on later events. Each
 * test goes through start(), which plants stored records before the component exists, because its
 * constructor begins the start-up work. The platform-ready step waits until a test calls
 * platformReady(), and push reports go through report(), which needs an observer registered first.
 * The app-settings and session checks are replaced by spies, so these tests prove when they run
 * and with which body, not what they do with a reply.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { MemoryStore } from '../../testing/memory-store';
import { DEVICE_SERVICES, DeviceServices, NetworkChange } from '../platform/device-services';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PUSH_CLIENT, PushClient, PushSubscriptionState } from '../platform/push-client';
import { LiverateServiceProvider } from '../services/liverate-service';
import { AppRoot } from './app-root';
import { ForcedSignOut } from './forced-sign-out';
import { Startup } from './startup';
import { EventBus } from '../core/event-bus';
import { signedOutUserDetails } from '../core/records';
import { RESUME_CHECK_MS } from '../core/freshness-limits';
import { appNow } from '../core/app-clock';

/**
 * The username must not be empty: onUsernameChanged returns early on an empty or absent one, and
 * the routing tests publish this record as well as planting it.
 */
const signedIn = { loginstatus: true, username: '9876543210', userid: 7, uuid: 'u-1', usergroup: 'A' };

/**
 * Raw text for each of the store's two areas. Values are strings rather than objects so that a
 * test can also plant text that does not parse.
 */
interface Planted {
  ordinary?: Record<string, string>;
  protected?: Record<string, string>;
}

/**
 * Leaving out installedVersion stands for a browser: isInstalledApp is then false. Passing one,
 * such as '3.4.5', makes the device an installed app that reports that version.
 */
async function start(planted: Planted = {}, installedVersion?: string) {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(planted.ordinary ?? {})) store.set('ordinary', k, v);
  for (const [k, v] of Object.entries(planted.protected ?? {})) store.set('protected', k, v);

  // Stays undefined until addSubscriptionObserver is called, so report() throws if a test uses it
  // before an observer is registered.
  let observer: ((state: PushSubscriptionState) => void) | undefined;
  const push: PushClient = {
    initialize: vi.fn(),
    setNotificationOpenedHandler: vi.fn(),
    promptForPermission: vi.fn(async () => true),
    addSubscriptionObserver: (o) => (observer = o),
  };
  const network = new Subject<NetworkChange>();
  // The promise runs its executor at once, so readyNow is already assigned when the next statement
  // runs; the exclamation mark tells the type checker so.
  let readyNow!: () => void;
  const ready = new Promise<void>((resolve) => (readyNow = resolve));
  // Checked with satisfies instead of a type annotation, which keeps the narrower types: tests can
  // inspect the mocks and call next() on the subjects.
  const device = {
    ready: () => ready,
    isInstalledApp: installedVersion !== undefined,
    kind: 'android',
    setUpStatusBar: vi.fn(async () => undefined),
    hideSplashScreen: vi.fn(async () => undefined),
    getVersionNumber: async () => installedVersion ?? '',
    getPackageName: async () => 'com.example.app',
    network,
    resume: new Subject<void>(),
    onBackButton: vi.fn(),
    exitApp: vi.fn(),
    openStorePage: vi.fn(),
  } satisfies DeviceServices;
  const nav = { navigateRoot: vi.fn(async () => true) };
  const toasts = {
    create: vi.fn(async () => ({ present: async () => undefined, dismiss: async () => true })),
  };

  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideRouter([]),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE_SERVICES, useValue: device },
      { provide: PUSH_CLIENT, useValue: push },
      { provide: NavController, useValue: nav },
      { provide: ToastController, useValue: toasts },
      // Only what start-up's resume and network checks call.
      { provide: LiverateServiceProvider, useValue: { probePush: () => undefined } },
      { provide: ForcedSignOut, useValue: { start: vi.fn() } },
    ],
  });
  // With an empty template no menu or outlet is rendered, so only the class is under test and the
  // outlet query finds nothing.
  TestBed.overrideComponent(AppRoot, { set: { template: '', imports: [] } });
  // Both spies sit on the prototype and go in before createComponent: the constructor creates and
  // starts the Startup instance, and the session check already runs during that start.
  const settingsCheck = vi
    .spyOn(Startup.prototype, 'checkserverappSettings')
    .mockImplementation(() => undefined);
  const sessionCheck = vi.spyOn(Startup.prototype, 'checkSessionAtStart').mockImplementation(() => undefined);
  const root = TestBed.createComponent(AppRoot).componentInstance;
  // Releases the ready promise, then polls until the back-button handler is registered, which is
  // the sign that the work behind ready() has run. The assertions placed straight after this call
  // depend on that wait.
  const platformReady = async () => {
    readyNow();
    await vi.waitFor(() => expect(device.onBackButton).toHaveBeenCalled());
  };
  // Plays the push client's part by handing a subscription state straight to the registered
  // observer, so its effects can be asserted on the next line.
  const report = (state: PushSubscriptionState) => observer!(state);
  return {
    root,
    store,
    nav,
    device,
    push,
    settingsCheck,
    sessionCheck,
    platformReady,
    report,
    network,
    toasts,
  };
}

/**
 * Taken from what start() returns, so the triggers further down see the fake's real subjects and
 * mocks.
 */
type DeviceStub = Awaited<ReturnType<typeof start>>['device'];

const reply = JSON.stringify({ success: true, data: { operationresult: 1 } });

describe('AppRoot start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens Login when nobody is signed in, and sends no session check', async () => {
    const { root, nav, sessionCheck } = await start();
    expect(root.loginstatus()).toBe(false);
    expect(root.rootPage).toBe('LoginPage');
    // The paths are matched exactly, while expect.anything() accepts any second argument but null
    // or undefined: options must be passed, though their content is not fixed here.
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login', expect.anything());
    expect(sessionCheck).not.toHaveBeenCalled();
  });

  it('opens Market Watch and checks the session when a customer is signed in', async () => {
    const { root, nav, sessionCheck } = await start({
      ordinary: { VeskappcurrentUserdetails: JSON.stringify(signedIn) },
      protected: { VeskappcurrentUser: reply },
    });
    expect(root.loginstatus()).toBe(true);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/home', expect.anything());
    expect(sessionCheck).toHaveBeenCalledOnce();
  });

  // The user details lack their closing brace and the device record starts with a NUL character,
  // so neither parses as JSON. The protected record is intact, which shows that it does not sign
  // anyone in by itself.
  it('starts on Login when stored records are damaged', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { root, settingsCheck, platformReady } = await start({
      ordinary: { VeskappcurrentUserdetails: '{"loginstatus":true', QuonVeskDeviceData: '\u0000garbage' },
      protected: { VeskappcurrentUser: reply },
    });
    await platformReady();
    expect(root.rootPage).toBe('LoginPage');
    expect(settingsCheck).not.toHaveBeenCalled();
  });

  // The body carries 2.0.1 although 3.4.5 is installed, because the check goes out before the
  // device's answer has been taken over. The package name and the version arrive later, hence the
  // wait before they are compared.
  it('runs the app-settings check at platform ready for a stored complete record, with the built-in version', async () => {
    const { settingsCheck, platformReady, root } = await start(
      {
        ordinary: { QuonVeskDeviceData: JSON.stringify({ uuid: 'id-1', pushToken: 'tok-1', deviceType: 1 }) },
      },
      '3.4.5',
    );
    await platformReady();
    expect(settingsCheck).toHaveBeenCalledExactlyOnceWith(
      '{"platform":1,"app_version":"2.0.1","uuid":"id-1","pushToken":"tok-1"}',
    );
    await vi.waitFor(() => expect(root.package_name()).toBe('com.example.app'));
    expect(root.app_version()).toBe('3.4.5');
  });

  it('keeps the built-in version and no package name in a browser', async () => {
    const { platformReady, root } = await start();
    await platformReady();
    expect(root.app_version()).toBe('2.0.1');
    expect(root.package_name()).toBeUndefined();
  });

  // Times are relative to the trigger: -1000 means the last sign of life came a second before it,
  // 1000 a second after. In the second row pushConnected() says true, yet the last answer is older
  // than the trigger, so push is reconnected once while the quote stream, heard from since, is
  // left alone.
  const streamCases = [
    // [streams, quote update and push answer after the trigger (ms), push connected, reconnects of each]
    ['a quote stream silent since and a push connection that is down', -1000, -1000, false, 1, 1],
    ['a push connection that looks up but has not answered since', 1000, -1000, true, 0, 1],
    ['nothing when both streams are alive', 1000, 300, true, 0, 0],
  ] as const;
  // The network case sends a loss and then a return. The probe count of one, asserted below, shows
  // that the pair sets off a single check.
  const triggers = [
    ['a resume', (device: DeviceStub) => device.resume.next()],
    [
      "the network's return",
      (device: DeviceStub) => {
        device.network.next('disconnected');
        device.network.next('connected');
      },
    ],
  ] as const;
  // Crosses the two triggers with the three stream cases into six tests. The trigger function goes
  // last in each row so that the two %s in the title pick up the two names.
  it.each(triggers.flatMap(([when, trigger]) => streamCases.map((c) => [when, ...c, trigger] as const)))(
    'after %s reconnects %s',
    async (_when, _name, quoteAfter, answerAfter, pushUp, quoteReconnects, pushReconnects, trigger) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { device } = await start();
      // Fake timers must be in place before the trigger, so that the delayed check it schedules is
      // one that advanceTimersByTime can fire.
      vi.useFakeTimers();
      const triggeredAt = appNow();
      // Object.assign changes the very object that was injected at start-up, so whoever already
      // holds the service sees the new members. Providing another object at this point would not
      // reach them.
      const service = Object.assign(TestBed.inject(LiverateServiceProvider), {
        quoteUpdateTimes: { last: triggeredAt + quoteAfter },
        pushConnected: () => pushUp,
        lastPushAnswer: () => triggeredAt + answerAfter,
        probePush: vi.fn(),
        reconnectStocks: vi.fn(),
        reconnectPush: vi.fn(),
      });
      trigger(device);
      // Asserted before the clock moves: the probe goes out with the trigger itself, while the
      // verdict on both streams falls only after RESUME_CHECK_MS, leaving the probe time to be
      // answered.
      expect(service.probePush).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(RESUME_CHECK_MS);
      expect(service.reconnectStocks).toHaveBeenCalledTimes(quoteReconnects);
      expect(service.reconnectPush).toHaveBeenCalledTimes(pushReconnects);
      vi.useRealTimers();
    },
  );

  // Each call is expected exactly once, and the default mock answers the permission prompt with
  // true.
  it('registers with the push client at platform ready', async () => {
    const { platformReady, push } = await start();
    await platformReady();
    expect(push.initialize).toHaveBeenCalledOnce();
    expect(push.setNotificationOpenedHandler).toHaveBeenCalledOnce();
    expect(push.promptForPermission).toHaveBeenCalledOnce();
  });
});

describe('push subscription reports', () => {
  afterEach(() => vi.restoreAllMocks());

  // The stored text is compared character by character, so the key order counts. A case without a
  // check field expects no settings check. With an absent id the record has no uuid key at all:
  // the planted 'old' value is replaced, not kept as a fallback.
  it.each([
    {
      name: 'complete',
      state: { id: 'id-9', token: 'tok-9' },
      stored: '{"uuid":"id-9","pushToken":"tok-9","deviceType":1}',
      check: '{"platform":1,"app_version":"2.0.1","uuid":"id-9","pushToken":"tok-9"}',
    },
    {
      name: 'empty token',
      state: { id: 'id-9', token: '' },
      stored: '{"uuid":"id-9","pushToken":"","deviceType":1}',
    },
    { name: 'absent id', state: { token: 'tok-9' }, stored: '{"pushToken":"tok-9","deviceType":1}' },
  ])(
    '$name: stores the device record, checks settings only when complete',
    async ({ state, stored, check }) => {
      const { store, settingsCheck, platformReady, report } = await start({
        ordinary: { QuonVeskDeviceData: JSON.stringify({ uuid: 'old', pushToken: 'old', deviceType: 1 }) },
      });
      await platformReady();
      // The planted record is complete, so platform ready has already run one check with the old
      // values. Clearing it leaves only calls caused by the report.
      settingsCheck.mockClear();
      report(state);
      expect(store.get('ordinary', 'QuonVeskDeviceData')).toBe(stored);
      if (check) expect(settingsCheck).toHaveBeenCalledExactlyOnceWith(check);
      else expect(settingsCheck).not.toHaveBeenCalled();
    },
  );

  // Waiting for app_version matters: a report sent earlier could still carry the built-in 2.0.1.
  it('sends the installed version once it has been read', async () => {
    const { settingsCheck, platformReady, report, root } = await start({}, '3.4.5');
    await platformReady();
    await vi.waitFor(() => expect(root.app_version()).toBe('3.4.5'));
    report({ id: 'a', token: 'b' });
    expect(settingsCheck).toHaveBeenCalledWith(
      '{"platform":1,"app_version":"3.4.5","uuid":"a","pushToken":"b"}',
    );
  });
});

describe('root routing on "username:changed"', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last two records say loginstatus true but have no usable username, so onUsernameChanged
  // returns before touching the sign-in state. The signed-out record expects no navigation because
  // Login is already the root page.
  it.each([
    { name: 'signed in from Login', record: signedIn, loginstatus: true, navigatesTo: '/home' },
    {
      name: 'signed-out record while at Login',
      record: signedOutUserDetails(),
      loginstatus: false,
      navigatesTo: null,
    },
    { name: 'record without username', record: { loginstatus: true }, loginstatus: false, navigatesTo: null },
    {
      name: 'record with empty username',
      record: { ...signedIn, username: '' },
      loginstatus: false,
      navigatesTo: null,
    },
  ])('$name', async ({ record, loginstatus, navigatesTo }) => {
    const { root, nav } = await start();
    // Forgets the navigation to Login made at start-up, so that only the one caused by the event
    // is counted.
    nav.navigateRoot.mockClear();
    // The cast lets incomplete records past the event's type. Subscribers run during publish,
    // which is why the assertions need no wait.
    TestBed.inject(EventBus).publish('username:changed', record as never);
    expect(root.loginstatus()).toBe(loginstatus);
    if (navigatesTo) expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(navigatesTo, expect.anything());
    else expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('signed-out record while at Market Watch returns to Login', async () => {
    const { root, nav } = await start({
      ordinary: { VeskappcurrentUserdetails: JSON.stringify(signedIn) },
      protected: { VeskappcurrentUser: reply },
    });
    TestBed.inject(EventBus).publish('username:changed', signedOutUserDetails());
    expect(root.loginstatus()).toBe(false);
    expect(root.rootPage).toBe('LoginPage');
    // Only the last call is compared, since start-up already navigated to '/home' for the planted
    // sign-in.
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/login', expect.anything());
  });
});

describe('network toasts', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows "You are Offline" without limit and "You are back Online" for 3000 ms', async () => {
    const { network, toasts } = await start();
    network.next('disconnected');
    // A toast replaced before it is shown never shows, so the loss is given time to show.
    await vi.waitFor(() => expect(toasts.create).toHaveBeenCalledTimes(1));
    network.next('connected');
    await vi.waitFor(() => expect(toasts.create).toHaveBeenCalledTimes(2));
    // The create mock is declared without parameters, so its calls are typed as empty tuples and
    // need the cast to reach the options. In Ionic a duration of 0 keeps a toast up until it is
    // dismissed.
    expect(toasts.create.mock.calls.map((c) => (c as unknown[])[0])).toMatchObject([
      { message: 'You are Offline', duration: 0 },
      { message: 'You are back Online', duration: 3000 },
    ]);
  });
});

describe('side menu items', () => {
  afterEach(() => vi.restoreAllMocks());

  const signedInItems = ['Market Watch', 'Messages', 'Contact Us', 'Enquiry', 'Logout'];
  // The deletion item needs both a sign-in and the code 1, as a number or as text. The text '0' is
  // the case to watch: it is truthy in JavaScript, so a plain truth test would wrongly offer the
  // deletion.
  it.each([
    { loginstatus: false, deleteOption: 0, labels: ['Contact Us', 'Enquiry', 'Login'] },
    { loginstatus: false, deleteOption: 1, labels: ['Contact Us', 'Enquiry', 'Login'] },
    { loginstatus: true, deleteOption: 0, labels: signedInItems },
    { loginstatus: true, deleteOption: 1, labels: [...signedInItems, 'Account Deletion'] },
    { loginstatus: true, deleteOption: '1', labels: [...signedInItems, 'Account Deletion'] },
    { loginstatus: true, deleteOption: '0', labels: signedInItems },
    { loginstatus: true, deleteOption: undefined, labels: signedInItems },
  ])('signed in $loginstatus, delete $deleteOption', async ({ loginstatus, deleteOption, labels }) => {
    const { root } = await start();
    // The signals are set directly. menuItems is computed from them and is brought up to date when
    // read, so no change detection is involved.
    root.loginstatus.set(loginstatus);
    root.delete.set(deleteOption);
    expect(root.menuItems().map((i) => i.label)).toEqual(labels);
  });

  it('follows a sign-out at once, and a deletion offer that arrives later', async () => {
    const { root } = await start({
      ordinary: { VeskappcurrentUserdetails: JSON.stringify(signedIn) },
      protected: { VeskappcurrentUser: reply },
    });
    expect(root.menuItems().map((i) => i.label)).toEqual(signedInItems);
    root.delete.set('1');
    expect(root.menuItems().at(-1)?.label).toBe('Account Deletion');
    // The offer was set to '1' just before, yet the item must go: being signed out outweighs it.
    TestBed.inject(EventBus).publish('username:changed', signedOutUserDetails());
    expect(root.menuItems().map((i) => i.label)).toEqual(['Contact Us', 'Enquiry', 'Login']);
  });

  it('closes the menu before running the item', async () => {
    const { root } = await start();
    const order: string[] = [];
    vi.spyOn(TestBed.inject(MenuController), 'close').mockImplementation(async () => {
      order.push('closed');
      return true;
    });
    // run() looks the handler up on the component by name at the moment of the tap, so a spy
    // placed on the instance is what gets called.
    vi.spyOn(root, 'Enquiry').mockImplementation(() => void order.push('Enquiry'));
    // Nobody is signed in, so index 1 of Contact Us, Enquiry, Login is Enquiry.
    await root.run(root.menuItems()[1]);
    expect(order).toEqual(['closed', 'Enquiry']);
  });

  // A tap can land while the menu slides in or out, so closeMenu listens for both end events. One
  // run for each shows that either is enough.
  it.each(['ionDidOpen', 'ionDidClose'])(
    'a tap while the menu slides closes it once the slide ends (%s), then runs the item',
    async (slideEnd) => {
      const { root } = await start();
      const menus = TestBed.inject(MenuController);
      // A bare element will do, because closeMenu only adds event listeners to it.
      const menu = document.createElement('ion-menu');
      let sliding = true;
      const order: string[] = [];
      vi.spyOn(menus, 'get').mockResolvedValue(menu);
      vi.spyOn(menus, 'isAnimating').mockImplementation(async () => sliding);
      // As Ionic does: a close asked for during the slide is ignored.
      vi.spyOn(menus, 'close').mockImplementation(async () => {
        if (sliding) return false;
        order.push('closed');
        return true;
      });
      vi.spyOn(root, 'Enquiry').mockImplementation(() => void order.push('Enquiry'));
      const ran = root.run(root.menuItems()[1]);
      // One timer turn lets the pending promises settle, so closeMenu has its listeners attached
      // by now. An event dispatched sooner would be missed, and the wait would end only at the
      // menu's 1000 ms limit.
      await new Promise((r) => setTimeout(r, 0));
      expect(order).toEqual([]);
      // From here the fake accepts a close, as the real menu does once it has come to rest.
      sliding = false;
      menu.dispatchEvent(new Event(slideEnd));
      await ran;
      expect(order).toEqual(['closed', 'Enquiry']);
    },
  );
});
