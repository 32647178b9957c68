import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { FakePushConnection } from '../../testing/fake-push-connection';
import { MemoryStore } from '../../testing/memory-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { signedOutUserDetails } from '../core/records';
import { NoReplyError, REPLY_LIMIT_MS, ReplyNotJsonError } from './api-request';
import { CommonServiceProvider } from './common-service';
import { LiverateServiceProvider, PUSH_CONNECTION_FACTORY, QUOTE_CLIENT_FACTORY } from './liverate-service';

const base = environment.apiBaseUrl;

function setUp() {
  const store = new MemoryStore();
  // Settings already stored, so that the quote stream connects (to a stand-in) instead of polling.
  store.set('ordinary', 'QuonVeskLSData', '{"url":"http://127.0.0.1:8080"}');
  const quoteClient = { subscribe: () => ({ close: () => undefined }), close: () => undefined };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: QUOTE_CLIENT_FACTORY, useValue: () => quoteClient },
      { provide: PUSH_CONNECTION_FACTORY, useValue: new FakePushConnection().factory },
    ],
  });
  return {
    store,
    common: TestBed.inject(CommonServiceProvider),
    liverate: TestBed.inject(LiverateServiceProvider),
    backend: TestBed.inject(HttpTestingController),
  };
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

type Services = ReturnType<typeof setUp>;
type Call = (s: Services) => Promise<unknown> | Observable<unknown>;

const signInText = '{"username":"9876543210","password":"pw12","imieno":"dev-1","rememberme":"true"}';

// What each operation puts on the wire. Text bodies go out exactly as handed over.
const operations: {
  op: string;
  call: Call;
  method: string;
  path: string;
  type: string | null;
  body: string | null;
}[] = [
  {
    op: 'settingsData',
    call: (s) =>
      s.common.settingsData('{"platform":1,"app_version":"2.0.1","uuid":"dev-1","pushToken":"tok"}'),
    method: 'POST',
    path: 'index.php/C_mobile/viewsettingsdata',
    type: 'text/plain',
    body: '{"platform":1,"app_version":"2.0.1","uuid":"dev-1","pushToken":"tok"}',
  },
  {
    op: 'checkuserData',
    // Keys handed over out of order and with an absent device id: sent in the back end's order, absent left out.
    call: (s) =>
      s.common.checkuserData({ imieno: undefined, uuid: 'u-9', username: '9876543210', userid: 7 }),
    method: 'POST',
    path: 'mobileapi/index.php/c_mobileclient/check_current_userdata',
    type: 'application/json',
    body: '{"userid":7,"username":"9876543210","uuid":"u-9"}',
  },
  {
    op: 'signIn',
    call: (s) => s.common.signIn(signInText),
    method: 'POST',
    path: 'mobileapi/index.php/c_mobileclient/user_login',
    type: 'text/plain',
    body: signInText,
  },
  {
    op: 'teriminateUserSession',
    call: (s) =>
      s.common.teriminateUserSession(
        '{"username":"9876543210","password":"pw12","code":"4321","imieno":"dev-1"}',
      ),
    method: 'POST',
    path: 'mobileapi/index.php/c_mobileclient/terminate_usersession',
    type: 'text/plain',
    body: '{"username":"9876543210","password":"pw12","code":"4321","imieno":"dev-1"}',
  },
  {
    op: 'logout',
    call: (s) => s.common.logout({ imieno: '8820', uuid: null, username: '9876543210' }),
    method: 'POST',
    path: 'mobileapi/index.php/c_mobileclient/logout',
    type: 'application/json',
    body: '{"username":"9876543210","uuid":null,"imieno":"8820"}',
  },
  {
    op: 'deleteacc',
    call: (s) => s.common.deleteacc('1001'),
    method: 'POST',
    path: 'mobileapi/index.php/c_mobileclient/delete_customer',
    type: 'application/json',
    body: '{"id_customer":"1001"}',
  },
  {
    op: 'doRegister',
    call: (s) => s.common.doRegister('{"alaisname":null,"email":null,"mobile":"9876543210"}'),
    method: 'POST',
    path: 'mobileapi/index.php/c_mobileclient/user_registration',
    type: 'text/plain',
    body: '{"alaisname":null,"email":null,"mobile":"9876543210"}',
  },
  {
    op: 'doOTPVerify',
    call: (s) =>
      s.common.doOTPVerify('{"userdata":{"cus_mobile":"9876543210"},"receivedotp":"r","verifyotp":"1234"}'),
    method: 'POST',
    path: 'mobileapi/index.php/c_mobileclient/user_registration_withotp',
    type: 'text/plain',
    body: '{"userdata":{"cus_mobile":"9876543210"},"receivedotp":"r","verifyotp":"1234"}',
  },
  {
    op: 'resendOTP',
    call: (s) => s.common.resendOTP('{"userdata":"9876543210"}'),
    method: 'POST',
    path: 'mobileapi/index.php/c_mobileclient/resendotp',
    type: 'text/plain',
    body: '{"userdata":"9876543210"}',
  },
  {
    op: 'checkForgotpassword',
    call: (s) => s.common.checkForgotpassword('{"mobile":"9876543210"}'),
    method: 'POST',
    path: 'mobileapi/index.php/c_mobileclient/forgotPassword',
    type: 'text/plain',
    body: '{"mobile":"9876543210"}',
  },
  {
    op: 'getmessages',
    call: (s) => s.common.getmessages(),
    method: 'GET',
    path: 'index.php/C_client_main/MobileMessages',
    type: null,
    body: null,
  },
  {
    op: 'sendEnquiry',
    call: (s) =>
      s.common.sendEnquiry('{"status":0,"pushToken":"tok","uuid":"dev-1","deviceType":1,"name":"Asha"}'),
    method: 'POST',
    path: 'androidmail_enquiry.php',
    type: 'text/plain',
    body: '{"status":0,"pushToken":"tok","uuid":"dev-1","deviceType":1,"name":"Asha"}',
  },
  {
    op: 'getcontactusdetails',
    call: (s) => s.common.getcontactusdetails(),
    method: 'GET',
    path: 'api/contactusdetails.php',
    type: null,
    body: null,
  },
  {
    op: 'checkuserData (LiverateServiceProvider)',
    call: (s) => s.liverate.checkuserData({ userid: '1001', username: null, uuid: 'u-9', imieno: 'dev-1' }),
    method: 'POST',
    path: 'mobileapi/index.php/c_mobileclient/check_current_userdata',
    type: 'application/json',
    body: '{"userid":"1001","username":null,"uuid":"u-9","imieno":"dev-1"}',
  },
  {
    op: 'getcommodities',
    call: (s) => s.liverate.getcommodities(),
    method: 'GET',
    path: 'index.php/C_booking/getcommodities',
    type: null,
    body: null,
  },
  {
    op: 'getmarqueetext',
    call: (s) => s.liverate.getmarqueetext(),
    method: 'GET',
    path: 'index.php/C_booking/getmarqueetext',
    type: null,
    body: null,
  },
];

/** Starts the call: a one-shot result is already under way; a stream is listened to once. */
function start(result: Promise<unknown> | Observable<unknown>): Promise<unknown> {
  const settled = result instanceof Observable ? firstValueFrom(result) : result;
  return settled.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe('back-end operations on the wire', () => {
  it.each(operations)('$op: $method $path', async ({ call, method, path, type, body }) => {
    const s = setUp();
    const outcome = start(call(s));
    const req = s.backend.expectOne(base + path);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('Content-Type')).toBe(type);
    expect(req.request.body).toBe(body);
    expect(req.request.withCredentials).toBe(false);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush('{"success":true,"message":"ok"}');
    expect(await outcome).toEqual({ value: { success: true, message: 'ok' } });
  });
});

const empty = Symbol('no reply');
const notJson = Symbol('fails: not JSON');
const httpError = Symbol('fails: status or transport');

// One reply of each kind, and what each service makes of it.
const replies = [
  { name: 'an empty body', flush: '', common: empty, liverate: notJson },
  { name: 'only blanks', flush: '  \n', common: empty, liverate: notJson },
  { name: 'a JSON list', flush: '[1,2]', common: [1, 2], liverate: [1, 2] },
  { name: 'JSON null', flush: 'null', common: null, liverate: null },
  { name: 'markup', flush: '<html>Fatal error</html>', common: notJson, liverate: notJson },
  {
    name: 'status 500 with JSON',
    flush: '{"success":true}',
    status: 500,
    common: httpError,
    liverate: httpError,
  },
  { name: 'status 404, empty', flush: '', status: 404, common: httpError, liverate: httpError },
];

function outcomeOf(outcome: unknown): unknown {
  const { value, error } = outcome as { value?: unknown; error?: unknown };
  if (error instanceof ReplyNotJsonError) return notJson;
  if (error instanceof HttpErrorResponse) return httpError;
  if (error !== undefined) return error;
  return value === undefined ? empty : value;
}

describe('reply rules', () => {
  const senders = [
    {
      name: 'CommonServiceProvider POST',
      service: 'common',
      send: (s: Services) => s.common.signIn(signInText),
      path: 'mobileapi/index.php/c_mobileclient/user_login',
    },
    {
      name: 'CommonServiceProvider GET',
      service: 'common',
      send: (s: Services) => s.common.getmessages(),
      path: 'index.php/C_client_main/MobileMessages',
    },
    {
      name: 'LiverateServiceProvider POST',
      service: 'liverate',
      send: (s: Services) => s.liverate.checkuserData({ userid: 1, username: 'u', uuid: 'x', imieno: 'd' }),
      path: 'mobileapi/index.php/c_mobileclient/check_current_userdata',
    },
    {
      name: 'LiverateServiceProvider GET',
      service: 'liverate',
      send: (s: Services) => s.liverate.getcommodities(),
      path: 'index.php/C_booking/getcommodities',
    },
  ] as const;

  it.each(senders)(
    '$name: empty body, JSON, not JSON and error statuses',
    async ({ service, send, path }) => {
      const s = setUp();
      for (const r of replies) {
        const outcome = start(send(s));
        s.backend.expectOne(base + path).flush(r.flush, { status: r.status ?? 200, statusText: 'x' });
        expect({ reply: r.name, outcome: outcomeOf(await outcome) }).toEqual({
          reply: r.name,
          outcome: r[service],
        });
      }
    },
  );

  describe('a reply that does not come', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each(senders)(
      '$name: fails the call at the limit and gives the request up',
      async ({ send, path }) => {
        const s = setUp();
        const outcome = start(send(s));
        const request = s.backend.expectOne(base + path);
        vi.advanceTimersByTime(REPLY_LIMIT_MS - 1);
        expect(request.cancelled).toBe(false);
        vi.advanceTimersByTime(1);
        expect(request.cancelled).toBe(true);
        expect((await outcome) as { error: unknown }).toEqual({ error: expect.any(NoReplyError) });
      },
    );

    it('a reply just inside the limit is the reply', async () => {
      const s = setUp();
      const outcome = start(s.liverate.getcommodities());
      vi.advanceTimersByTime(REPLY_LIMIT_MS - 1);
      s.backend.expectOne(base + senders[3].path).flush('{"n":1}');
      vi.advanceTimersByTime(1);
      expect(await outcome).toEqual({ value: { n: 1 } });
    });
  });

  it('reports a transport failure as a failed call', async () => {
    const s = setUp();
    const outcome = start(s.common.signIn(signInText));
    s.backend.expectOne(base + senders[0].path).error(new ProgressEvent('error'));
    expect(outcomeOf(await outcome)).toBe(httpError);
  });

  it('sends a POST when called, before anyone waits for it, and never again', () => {
    const s = setUp();
    void s.common.signIn(signInText).catch(() => undefined);
    s.backend.expectOne(base + senders[0].path).flush('', { status: 500, statusText: 'x' });
    s.backend.expectNone(base + senders[0].path);
  });

  it.each([
    { name: 'getmessages', listen: (s: Services) => s.common.getmessages(), path: senders[1].path },
    {
      name: 'getmarqueetext',
      listen: (s: Services) => s.liverate.getmarqueetext(),
      path: 'index.php/C_booking/getmarqueetext',
    },
  ])('$name sends a request for each listener, and none before', async ({ listen, path }) => {
    const s = setUp();
    const stream: Observable<unknown> = listen(s);
    s.backend.expectNone(base + path);
    const first = firstValueFrom(stream);
    const second = firstValueFrom(stream);
    const requests = s.backend.match(base + path);
    expect(requests.length).toBe(2);
    requests[0].flush('{"n":1}');
    requests[1].flush('{"n":2}');
    expect(await first).toEqual({ n: 1 });
    expect(await second).toEqual({ n: 2 });
  });
});

describe('updateLogin', () => {
  it('keeps the sign-in for the run without touching storage', () => {
    const s = setUp();
    const stored = JSON.stringify([...s.store.values.ordinary, ...s.store.values.protected]);
    s.common.updateLogin({
      loginstatus: true,
      username: '9876543210',
      userid: '1001',
      uuid: 'u-1',
      usergroup: 'Retail',
    });
    expect(s.common.loginMemory).toEqual({
      username: '9876543210',
      loginstatus: true,
      uuid: 'u-1',
      userid: '1001',
    });
    s.common.updateLogin(signedOutUserDetails());
    expect(s.common.loginMemory).toEqual({ username: null, loginstatus: false, uuid: null, userid: null });
    expect(JSON.stringify([...s.store.values.ordinary, ...s.store.values.protected])).toBe(stored);
  });
});
