/*
 * Exercises Logout and deleteacc of SessionCommands, with the requests, busy overlay, toasts,
 * navigation and alert dialog replaced by fakes that append to one list. That list lets the tests
 * check order as well as outcome, such as the stored record being signed out before the logout
 * request leaves. The store and SignInState are inspected separately, because an unconfirmed
 * Logout changes the first and not the second. Deletion tests open the dialog, tap a button and
 * only then await the command.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { MemoryStore } from '../../testing/memory-store';
import { SignInState } from '../core/sign-in-state';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { CommonServiceProvider } from '../services/common-service';
import { Busy } from '../ui/busy';
import { Toasts } from '../ui/toasts';
import { RootNavigation } from './root-navigation';
import { SessionCommands } from './session-commands';

const signedIn = {
  loginstatus: true,
  username: '9876543210',
  userid: '1001',
  uuid: 's-1',
  usergroup: 'Retail',
};
/**
 * Compared as exact text with what the store holds, so the order of the keys matters too.
 */
const signedOut = '{"loginstatus":false,"username":null,"userid":null,"uuid":null,"usergroup":null}';
/**
 * Logout leaves these credentials as they are; an accepted deletion overwrites them.
 */
const remembered = '{"username":"9876543210","password":"pw-1234","rememberme":true}';

/** The commands over fakes that write what happens, in order, into `events`. */
function setUp(outcome: () => Promise<unknown>) {
  const events: string[] = [];
  const store = new MemoryStore();
  store.set('protected', 'VeskappcurrentUser', '{"success":true}');
  store.set('ordinary', 'VeskappcurrentUserdetails', JSON.stringify(signedIn));
  store.set('protected', 'Vesklogincred', remembered);
  // Each fake request notes its body together with the details stored at the moment of sending.
  // That is how a test can tell a record written before the request from one written after the
  // reply.
  const send = (name: string) =>
    vi.fn(async (body: unknown) => {
      events.push(
        `${name} sent ${JSON.stringify(body)} (stored ${store.get('ordinary', 'VeskappcurrentUserdetails')})`,
      );
      return outcome();
    });
  const common = { logout: send('logout'), deleteacc: send('deleteacc') };
  const dialogs: AlertOptions[] = [];
  let dismiss: (() => void) | undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: CommonServiceProvider, useValue: common },
      {
        provide: Busy,
        useValue: {
          // The finally mirrors an overlay that closes on failure as well, so a rejected request
          // still leaves "overlay closed" in the list and the error goes on to the command.
          run: async <T>(work: () => Promise<T>) => {
            events.push('overlay');
            try {
              return await work();
            } finally {
              events.push('overlay closed');
            }
          },
        },
      },
      {
        provide: Toasts,
        useValue: { show: (m: string, d: number, p = 'bottom') => void events.push(`toast ${m} ${d} ${p}`) },
      },
      { provide: RootNavigation, useValue: { setRoot: (s: string) => void events.push(`root ${s}`) } },
      {
        provide: AlertController,
        useValue: {
          // The dismissal promise stays pending until tap resolves it, which keeps the deletion
          // command waiting as an open dialog would. Each new dialog replaces the resolver, so tap
          // closes the latest one.
          create: async (options: AlertOptions) => {
            dialogs.push(options);
            const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
            return { present: async () => void events.push('dialog'), onDidDismiss: () => dismissed };
          },
        },
      },
    ],
  });
  const signIn = TestBed.inject(SignInState);
  // Set by hand so that the flag agrees with the signed-in record placed in the store.
  signIn.loginstatus.set(true);
  const button = (text: string) => (dialogs.at(-1)!.buttons as AlertButton[]).find((b) => b.text === text)!;
  const commands = TestBed.inject(SessionCommands);
  /** Opens the deletion dialog; the command (`asked`) ends once a button of it is tapped. */
  const askDeletion = async () => {
    // Counted before the command starts, so the wait is for a new dialog even when an earlier one
    // is already in the list.
    const shown = dialogs.length;
    const asked = commands.deleteacc();
    await vi.waitFor(() => expect(dialogs).toHaveLength(shown + 1));
    // Wrapped in an object on purpose: an async function that returns a bare promise waits for it,
    // and this one settles only after a tap, so the test would hang before it could tap.
    return { asked };
  };
  /** Taps a dialog button: its handler runs, then the dialog closes, as the toolkit does. */
  const tap = (text: string) => {
    button(text).handler?.(undefined);
    dismiss!();
  };
  return { commands, events, store, signIn, common, dialogs, button, askDeletion, tap };
}

describe('Logout', () => {
  it('signs the stored record out before sending, then follows a confirmed reply', async () => {
    const t = setUp(async () => ({ success: true, message: 'Bye', data: { status: 1 } }));
    await t.commands.Logout();
    // The stored part of the second entry already shows the signed-out record, which proves the
    // write came before the request. The toast and the move to Login wait until the overlay has
    // closed.
    expect(t.events).toEqual([
      'overlay',
      `logout sent {"username":"9876543210","uuid":"s-1","imieno":"8820"} (stored ${signedOut})`,
      'overlay closed',
      'toast Bye 3000 bottom',
      'root LoginPage',
    ]);
    expect(t.signIn.loginstatus()).toBe(false);
    expect(t.store.get('protected', 'Vesklogincred')).toBe(remembered);
  });

  it.each([
    {
      name: 'success with status 0',
      // A successful reply with status 0 still shows its message, but does not lead to Login.
      outcome: async () => ({ success: true, message: 'Hm', data: { status: 0 } }),
      toast: 'toast Hm 3000 bottom',
    },
    { name: 'refused', outcome: async () => ({ success: false, message: 'No', data: { status: 1 } }) },
    { name: 'empty reply', outcome: async () => undefined },
    { name: 'failed request', outcome: () => Promise.reject(new Error('offline')) },
  ])('$name: the screen and the menu stay; the stored record is signed out', async ({ outcome, toast }) => {
    // Keeps console.log output out of the test run; restoreAllMocks at the end puts the real one
    // back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setUp(outcome);
    await t.commands.Logout();
    // Skips "overlay" and the entry for the sent request, which are the same in each row.
    expect(t.events.slice(2)).toEqual(['overlay closed', ...(toast ? [toast] : [])]);
    // The flag and the stored record disagree on purpose here: the record was signed out before
    // sending, while the flag waits for a confirmed reply.
    expect(t.signIn.loginstatus()).toBe(true);
    expect(t.store.get('ordinary', 'VeskappcurrentUserdetails')).toBe(signedOut);
    expect(t.store.get('protected', 'Vesklogincred')).toBe(remembered);
    vi.restoreAllMocks();
  });
});

describe('Account deletion', () => {
  it('asks with "cancel" and "Ok", which a tap outside does not answer; "cancel" sends nothing', async () => {
    const t = setUp(async () => ({ success: true, message: 'Deleted' }));
    const { asked } = await t.askDeletion();
    expect(t.dialogs[0]).toMatchObject({
      header: 'Logout',
      message: 'Are you sure want to delete your account',
      backdropDismiss: false,
    });
    expect((t.dialogs[0].buttons as AlertButton[]).map((b) => b.text)).toEqual(['cancel', 'Ok']);
    // With no handler, "cancel" just closes the dialog, and the command must read a close without
    // "Ok" as a refusal.
    expect(t.button('cancel').handler).toBeUndefined();
    t.tap('cancel');
    await asked;
    expect(t.common.deleteacc).not.toHaveBeenCalled();
  });

  it('"Ok" accepted: toast in the middle for 6000 ms, then signed out, credentials cleared, Login', async () => {
    // The reply says success with the number 1, not true, and must be accepted all the same.
    const t = setUp(async () => ({ success: 1, message: 'Deleted' }));
    const { asked } = await t.askDeletion();
    t.tap('Ok');
    await asked;
    // Deletion sends the bare user id, where Logout sends an object.
    expect(t.common.deleteacc).toHaveBeenCalledExactlyOnceWith('1001');
    // The first entry, "dialog", is skipped. The busy overlay comes after it, once the customer
    // has answered, so it does not cover the question.
    expect(t.events.slice(1)).toEqual([
      'overlay',
      expect.stringMatching(/^deleteacc sent "1001"/),
      'overlay closed',
      'toast Deleted 6000 middle',
      'root LoginPage',
    ]);
    expect(t.store.get('ordinary', 'VeskappcurrentUserdetails')).toBe(signedOut);
    expect(t.store.get('protected', 'Vesklogincred')).toBe('{"username":"","password":"","rememberme":""}');
    expect(t.signIn.loginstatus()).toBe(false);
  });

  it.each([
    {
      name: 'refused',
      outcome: async () => ({ success: false, message: 'Not offered' }),
      toast: 'toast Not offered 6000 middle',
    },
    { name: 'empty reply', outcome: async () => undefined },
    { name: 'failed request', outcome: () => Promise.reject(new Error('offline')) },
  ])('"Ok" $name: nothing changes but the refusal\'s toast', async ({ outcome, toast }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setUp(outcome);
    const { asked } = await t.askDeletion();
    t.tap('Ok');
    await asked;
    // Skips the dialog, the overlay and the sent request; only what follows the reply differs
    // between rows.
    expect(t.events.slice(3)).toEqual(['overlay closed', ...(toast ? [toast] : [])]);
    // Unlike Logout, deletion leaves the record alone until the back end accepts, so a refusal has
    // nothing to undo.
    expect(t.store.get('ordinary', 'VeskappcurrentUserdetails')).toBe(JSON.stringify(signedIn));
    expect(t.store.get('protected', 'Vesklogincred')).toBe(remembered);
    expect(t.signIn.loginstatus()).toBe(true);
    vi.restoreAllMocks();
  });
});

describe('one command at a time', () => {
  it('a second tap while Logout runs sends nothing', async () => {
    const t = setUp(async () => ({ success: true, message: 'Bye', data: { status: 1 } }));
    // All three calls start in the same turn, so the first must mark itself as running before it
    // awaits anything; otherwise the others would get through as well.
    await Promise.all([t.commands.Logout(), t.commands.Logout(), t.commands.deleteacc()]);
    expect(t.common.logout).toHaveBeenCalledTimes(1);
    expect(t.dialogs).toHaveLength(0);
  });

  it('a second tap while the deletion dialog shows opens no second dialog', async () => {
    const t = setUp(async () => ({ success: true, message: 'Deleted' }));
    const { asked } = await t.askDeletion();
    // These two awaits end while the dialog is still open: a refused command returns at once and
    // does not queue behind the running one.
    await t.commands.deleteacc();
    await t.commands.Logout();
    expect(t.dialogs).toHaveLength(1);
    expect(t.common.logout).not.toHaveBeenCalled();
    t.tap('cancel');
    await asked;
    // Once it has closed, the menu works again.
    await t.askDeletion();
    expect(t.dialogs).toHaveLength(2);
  });
});

describe('after a Logout the back end did not confirm', () => {
  // Hands out one outcome per request, in order. A request beyond the list fails, as there is
  // nothing left to call.
  const replies = (...outcomes: (() => Promise<unknown>)[]) => {
    const queue = [...outcomes];
    return () => queue.shift()!();
  };

  it('Logout again names the same sign-in, and a confirmed reply leads to Login', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setUp(
      replies(
        () => Promise.reject(new Error('500')),
        async () => ({ success: true, message: 'Bye', data: { status: 1 } }),
      ),
    );
    await t.commands.Logout();
    await t.commands.Logout();
    // The first Logout has already emptied the stored record, yet the second request still names
    // s-1. The identity therefore has to outlive that write.
    expect(t.common.logout.mock.calls.map(([body]) => body)).toEqual([
      { username: '9876543210', uuid: 's-1', imieno: '8820' },
      { username: '9876543210', uuid: 's-1', imieno: '8820' },
    ]);
    expect(t.events.at(-1)).toBe('root LoginPage');
    vi.restoreAllMocks();
  });

  it('account deletion names the signed-in customer, not the signed-out record', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setUp(
      replies(
        async () => undefined,
        async () => ({ success: true, message: 'Deleted' }),
      ),
    );
    // The empty reply leaves the record signed out and the screen in place, the state in which the
    // customer then asks for deletion.
    await t.commands.Logout();
    const { asked } = await t.askDeletion();
    t.tap('Ok');
    await asked;
    expect(t.common.deleteacc).toHaveBeenCalledExactlyOnceWith('1001');
    expect(t.events.at(-1)).toBe('root LoginPage');
    vi.restoreAllMocks();
  });
});
