import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { MemoryStore } from '../../testing/memory-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { signedOutUserDetails } from '../shell/records';
import { ReplyNotJsonError } from './api-request';
import { CommonServiceProvider } from './common-service';

const base = environment.apiBaseUrl;

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
    ],
  });
  return { common: TestBed.inject(CommonServiceProvider), backend: TestBed.inject(HttpTestingController) };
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

describe('CommonServiceProvider replies', () => {
  const reply = (s: Services) => start(s.common.signIn(signInText));
  const stream = (s: Services) => start(s.common.getmessages());
  const path = { post: operations[2].path, get: operations[10].path };

  it.each([
    { name: 'POST', send: reply, path: path.post },
    { name: 'GET', send: stream, path: path.get },
  ])('$name: rules for the body and the status', async ({ send, path }) => {
    const cases: { flush: string; status?: number; expected: (o: unknown) => void }[] = [
      { flush: '', expected: (o) => expect(o).toEqual({ value: undefined }) },
      { flush: '  \n', expected: (o) => expect(o).toEqual({ value: undefined }) },
      { flush: '[1,2]', expected: (o) => expect(o).toEqual({ value: [1, 2] }) },
      { flush: 'null', expected: (o) => expect(o).toEqual({ value: null }) },
      {
        flush: '<html>Fatal error</html>',
        expected: (o) => expect(failure(o)).toBeInstanceOf(ReplyNotJsonError),
      },
      {
        flush: '{"success":true}',
        status: 500,
        expected: (o) => expect(failure(o)).toBeInstanceOf(HttpErrorResponse),
      },
      { flush: '', status: 404, expected: (o) => expect(failure(o)).toBeInstanceOf(HttpErrorResponse) },
    ];
    const s = setUp();
    for (const c of cases) {
      const outcome = send(s);
      s.backend.expectOne(base + path).flush(c.flush, { status: c.status ?? 200, statusText: 'x' });
      c.expected(await outcome);
    }
  });

  it('reports a transport failure as a failed call', async () => {
    const s = setUp();
    const outcome = reply(s);
    s.backend.expectOne(base + path.post).error(new ProgressEvent('error'));
    expect(failure(await outcome)).toBeInstanceOf(HttpErrorResponse);
  });

  it('sends a POST when called, before anyone waits for it, and never again', () => {
    const s = setUp();
    void s.common.signIn(signInText).catch(() => undefined);
    s.backend.expectOne(base + path.post).flush('', { status: 500, statusText: 'x' });
    s.backend.expectNone(base + path.post);
  });

  it('sends a GET for each listener and none before', async () => {
    const s = setUp();
    const messages = s.common.getmessages();
    s.backend.expectNone(base + path.get);
    const first = firstValueFrom(messages);
    const second = firstValueFrom(messages);
    const requests = s.backend.match(base + path.get);
    expect(requests.length).toBe(2);
    requests[0].flush('[{"messageid":1}]');
    requests[1].flush('[{"messageid":2}]');
    expect(await first).toEqual([{ messageid: 1 }]);
    expect(await second).toEqual([{ messageid: 2 }]);
  });
});

describe('updateLogin', () => {
  it('keeps the sign-in for the run without touching storage', () => {
    const s = setUp();
    const store = TestBed.inject(KEY_VALUE_STORE) as MemoryStore;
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
    expect(store.values.ordinary.size + store.values.protected.size).toBe(0);
  });
});

function failure(outcome: unknown): unknown {
  return (outcome as { error?: unknown }).error;
}
