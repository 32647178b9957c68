/*
 * Runs ForcedSignOut over the real rate service, with a fake push connection, an in-memory store
 * and Angular's HTTP testing backend. A termination push or a reconnection should lead to one
 * session check, and the reply flushed to it decides whether the toast, the overlays, the stored
 * record and the published event change. setUp seeds the store, starts the listener and returns
 * handles for sending events and reading results. After a flush a test must let a timer turn pass
 * before it looks, since the reply is handled in promise callbacks.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { FakePushConnection } from '../../testing/fake-push-connection';
import { MemoryStore } from '../../testing/memory-store';
import { EventBus } from '../core/event-bus';
import { SignInState } from '../core/sign-in-state';
import { PUSH_EVENTS } from '../core/push-events';
import { CurrentUserDetails, signedOutUserDetails } from '../core/records';
import { DEVICE_SERVICES } from '../platform/device-services';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { API_PATHS } from '../core/api-paths';
import { PUSH_CONNECTION_FACTORY, QUOTE_CLIENT_FACTORY } from '../services/liverate-service';
import { Alerts, Modals } from '../ui/overlay-controllers';
import { Toasts } from '../ui/toasts';
import { ForcedSignOut } from './forced-sign-out';

// The app-wide listener against the real service, with the push connection and HTTP faked; no
// screen is open, as when the customer is on any screen but Market Watch.

const user: CurrentUserDetails = {
  loginstatus: true,
  username: '9811111111',
  userid: 42,
  uuid: 'sign-in-1',
  usergroup: 'A',
};

/**
 * With connected false the push connection is down when the listener starts, so its first connect
 * already counts as coming up. The records are stored before anything is injected, so that
 * services find them from the start.
 */
function setUp({ connected = true } = {}) {
  const store = new MemoryStore();
  store.set('ordinary', 'VeskappcurrentUserdetails', JSON.stringify(user));
  store.set('protected', 'VeskappcurrentUser', '{"success":true}');
  store.set(
    'ordinary',
    'QuonVeskDeviceData',
    JSON.stringify({ uuid: 'device-1', pushToken: 'tok', deviceType: 1 }),
  );
  store.set(
    'ordinary',
    'QuonVeskLSData',
    JSON.stringify({ url: 'http://quotes.test', adapter: 'A', provider: 'P', username: 'u' }),
  );
  const push = new FakePushConnection();
  push.connected = connected;
  const toasts = { show: vi.fn() };
  const overlays = { alerts: { closeAll: vi.fn() }, modals: { closeAll: vi.fn() } };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: PUSH_CONNECTION_FACTORY, useValue: push.factory },
      {
        provide: QUOTE_CLIENT_FACTORY,
        // A quote client that delivers nothing, as these tests are about pushes and the session
        // check alone.
        useValue: () => ({ subscribe: () => ({ close: () => undefined }), close: () => undefined }),
      },
      { provide: DEVICE_SERVICES, useValue: { resume: new Subject<void>() } },
      { provide: Toasts, useValue: toasts },
      { provide: Alerts, useValue: overlays.alerts },
      { provide: Modals, useValue: overlays.modals },
    ],
  });
  const published: CurrentUserDetails[] = [];
  // Subscribed before the listener starts, so no published sign-out can be missed.
  TestBed.inject(EventBus)
    .on('username:changed')
    .subscribe((details) => published.push(details));
  TestBed.inject(ForcedSignOut).start();
  const http = TestBed.inject(HttpTestingController);
  const checkUrl = environment.apiBaseUrl + API_PATHS.checkuserData;
  // The payload travels inside updatedata, so a test passes just the part that names the customer
  // and the sign-in.
  const terminate = (updatedata: unknown) => push.emit(PUSH_EVENTS.usertermination, { updatedata });
  // Parses the store's text anew on each call, so it shows what was last written, not the object
  // that setUp put in.
  const stored = () => JSON.parse(store.get('ordinary', 'VeskappcurrentUserdetails')!) as CurrentUserDetails;
  const setStored = (details: CurrentUserDetails) =>
    store.set('ordinary', 'VeskappcurrentUserdetails', JSON.stringify(details));
  return { http, checkUrl, terminate, toasts, overlays, published, stored, setStored, push };
}

// Fails a test that leaves a request no expectOne or match has claimed, so an unexpected extra
// check does not go unnoticed.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('forced sign-out, on whatever screen shows', () => {
  async function terminated(reply: object) {
    const t = setUp();
    // The pushed userid is text while the stored one is the number 42; the two must still count as
    // the same customer. The sign-in id differs from the stored one, which is what makes the push
    // worth checking.
    t.terminate({ userid: '42', uuid: 'sign-in-2' });
    const check = t.http.expectOne(t.checkUrl);
    expect(check.request.method).toBe('POST');
    // The check names this device's own sign-in, sign-in-1, not the pushed sign-in-2. The imieno
    // field carries the uuid of the stored device record.
    expect(JSON.parse(check.request.body)).toEqual({
      userid: 42,
      username: '9811111111',
      uuid: 'sign-in-1',
      imieno: 'device-1',
    });
    check.flush(reply);
    // The reply is handled once the request's promise settles.
    await new Promise((resolve) => setTimeout(resolve));
    return t;
  }

  it('confirmed by the back end: toast, open dialogs and sheets closed, signed-out record, "username:changed"', async () => {
    const t = await terminated({
      success: true,
      operationresult: 1,
      message: 'Signed in on another device.',
    });
    expect(t.toasts.show).toHaveBeenCalledWith('Signed in on another device.', 3000);
    expect(t.overlays.alerts.closeAll).toHaveBeenCalled();
    expect(t.overlays.modals.closeAll).toHaveBeenCalled();
    expect(t.stored()).toEqual(signedOutUserDetails());
    expect(t.published).toEqual([signedOutUserDetails()]);
  });

  it('denied by the back end: nothing changes', async () => {
    // The request itself succeeds here; operationresult 0 alone keeps the customer signed in, and
    // the message is not shown.
    const t = await terminated({ success: true, operationresult: 0, message: 'Still yours.' });
    expect(t.toasts.show).not.toHaveBeenCalled();
    expect(t.overlays.alerts.closeAll).not.toHaveBeenCalled();
    expect(t.stored()).toEqual(user);
    expect(t.published).toEqual([]);
  });

  it('a push for another customer or for this sign-in sends no request', () => {
    // The three pushes fail for different reasons: another customer, the sign-in this device
    // already holds, and a payload that names nobody.
    const t = setUp();
    t.terminate({ userid: 43, uuid: 'sign-in-2' });
    t.terminate({ userid: 42, uuid: 'sign-in-1' });
    t.terminate(null);
    t.http.expectNone(t.checkUrl);
  });
});

describe('the sign-in asked about again when the push connection comes up', () => {
  const ended = { success: true, operationresult: 1, message: 'Signed in on another device.' };
  // A timer callback runs after the promise callbacks already queued, so the reply's handling is
  // done when this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // Each row ends with a connect and must produce exactly one check. In the last row connect alone
  // is enough because the connection was down at the start; on a connection that is already up,
  // the same event asks nothing.
  it.each([
    { when: 'after a loss', connected: true, events: ['disconnect', 'connect'] },
    { when: 'after a failed attempt', connected: true, events: ['connect_error', 'connect'] },
    { when: 'for the first time, down at start', connected: false, events: ['connect'] },
  ])('$when: a takeover pushed meanwhile signs this device out', async ({ connected, events }) => {
    const t = setUp({ connected });
    for (const event of events) t.push.emit(event);
    const check = t.http.expectOne(t.checkUrl);
    expect(JSON.parse(check.request.body)).toEqual({
      userid: 42,
      username: '9811111111',
      uuid: 'sign-in-1',
      imieno: 'device-1',
    });
    check.flush(ended);
    await settle();
    expect(t.toasts.show).toHaveBeenCalledWith('Signed in on another device.', 3000);
    expect(t.stored()).toEqual(signedOutUserDetails());
    expect(t.published).toEqual([signedOutUserDetails()]);
  });

  it('asks nothing while the connection stays up, or when nobody is signed in', () => {
    const t = setUp();
    t.push.emit('connect');
    // From here the connection really does go down and come up, so it is the signed-out record
    // that holds the check back.
    t.setStored(signedOutUserDetails());
    t.push.emit('disconnect');
    t.push.emit('connect');
    t.http.expectNone(t.checkUrl);
  });

  it('an answer about a sign-in that has since been replaced or ended ends nothing', async () => {
    const t = setUp();
    t.push.emit('disconnect');
    t.push.emit('connect');
    const byReconnection = t.http.expectOne(t.checkUrl);
    t.terminate({ userid: 42, uuid: 'sign-in-2' });
    // expectOne has already claimed the reconnection's request, so match finds only the one caused
    // by the push.
    const byPush = t.http.match(t.checkUrl);
    expect(byPush).toHaveLength(1);
    // Both answer that this sign-in has ended: one sign-out, one toast.
    byPush[0].flush(ended);
    await settle();
    // By now the first answer has ended the sign-in, so this one must be dropped before it shows a
    // toast or publishes.
    byReconnection.flush(ended);
    await settle();
    expect(t.toasts.show).toHaveBeenCalledTimes(1);
    expect(t.published).toEqual([signedOutUserDetails()]);

    // Signed in afresh while a check about the old sign-in was out.
    t.setStored(user);
    // The sign-out above cleared this flag. Unless it is set again, the late answer could be
    // dropped because nobody is signed in, and the changed sign-in id would go untested.
    TestBed.inject(SignInState).loginstatus.set(true);
    t.push.emit('disconnect');
    t.push.emit('connect');
    const late = t.http.expectOne(t.checkUrl);
    // The check went out for sign-in-1, and the stored id changes before the answer arrives. An
    // answer about the old id must not end sign-in-3.
    t.setStored({ ...user, uuid: 'sign-in-3' });
    late.flush(ended);
    await settle();
    expect(t.stored()).toEqual({ ...user, uuid: 'sign-in-3' });
    // Still the one toast from the first half of the test.
    expect(t.toasts.show).toHaveBeenCalledTimes(1);
  });
});
