import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryStore } from '../../testing/memory-store';
import { PersistedRecords, signedOutUserDetails } from './records';
import { SignInState } from './sign-in-state';

function setUp(planted: { reply?: string; details?: string }) {
  const store = new MemoryStore();
  if (planted.reply !== undefined) store.set('protected', 'VeskappcurrentUser', planted.reply);
  if (planted.details !== undefined) store.set('ordinary', 'VeskappcurrentUserdetails', planted.details);
  TestBed.configureTestingModule({
    providers: [{ provide: KEY_VALUE_STORE, useValue: store }],
  });
  return { store, records: TestBed.inject(PersistedRecords), signIn: TestBed.inject(SignInState) };
}

const signedIn = JSON.stringify({
  loginstatus: true,
  username: '9876543210',
  userid: 7,
  uuid: 'u-1',
  usergroup: 'A',
});
const reply = JSON.stringify({ success: true, data: { operationresult: 1 } });

describe('getIsloggedIn', () => {
  it.each([
    { name: 'fresh installation', planted: {}, expected: false },
    { name: 'signed in', planted: { reply, details: signedIn }, expected: true },
    {
      name: 'after logout: reply kept, details signed out',
      planted: { reply, details: JSON.stringify(signedOutUserDetails()) },
      expected: false,
    },
    { name: 'reply without details', planted: { reply }, expected: false },
    { name: 'details without reply', planted: { details: signedIn }, expected: false },
    { name: 'reply stored as the text null', planted: { reply: 'null', details: signedIn }, expected: false },
    { name: 'damaged details', planted: { reply, details: '{"loginstatus":tru' }, expected: false },
    {
      name: 'damaged reply text still marks a sign-in',
      planted: { reply: '{oops', details: signedIn },
      expected: true,
    },
  ])('$name → $expected', ({ planted, expected }) => {
    expect(setUp(planted).signIn.getIsloggedIn()).toBe(expected);
  });
});

describe('PersistedRecords', () => {
  it('writes whole records as JSON into the compartment of their key', () => {
    const { store, records } = setUp({});
    records.write('Vesklogincred', { username: '98', password: 'pw', rememberme: true });
    records.write('QuonVeskDeviceData', { uuid: 'id', pushToken: 'tok', deviceType: 1 });
    expect(store.values.protected.get('Vesklogincred')).toBe(
      '{"username":"98","password":"pw","rememberme":true}',
    );
    expect(store.values.ordinary.has('Vesklogincred')).toBe(false);
    expect(store.values.ordinary.get('QuonVeskDeviceData')).toBe(
      '{"uuid":"id","pushToken":"tok","deviceType":1}',
    );
  });

  it('reads a value that is not JSON as absent and logs a line', () => {
    const { store, records } = setUp({});
    store.set('ordinary', 'QuonVeskLSData', 'not json');
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(records.read('QuonVeskLSData')).toBeUndefined();
    expect(logSpy).toHaveBeenCalledWith(expect.stringContaining('QuonVeskLSData'));
  });
});
