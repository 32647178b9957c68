import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../../testing/memory-store';
import { EventBus } from '../../core/event-bus';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { CommonServiceProvider } from '../../services/common-service';
import { Busy } from '../../ui/busy';
import { ScreenNavigation } from '../../ui/screen-navigation';
import { Toasts } from '../../ui/toasts';
import { LoginPage } from './login-page';

const device = '{"uuid":"dev-1","pushToken":"tok-1","deviceType":1}';

/** A login screen over fakes; `events` records overlay, toasts, writes, event and navigation in order. */
function open(options: { remembered?: unknown; replies?: (() => Promise<unknown>)[] } = {}) {
  const events: string[] = [];
  const store = new MemoryStore();
  store.set('ordinary', 'QuonVeskDeviceData', device);
  if (options.remembered !== undefined)
    store.set('protected', 'Vesklogincred', JSON.stringify(options.remembered));
  const written = store.set.bind(store);
  store.set = (compartment, key, text) => {
    events.push(`write ${key}`);
    written(compartment, key, text);
  };
  const replies = [...(options.replies ?? [])];
  const answer = (name: string) =>
    vi.fn((body: string) => {
      events.push(`${name} ${body}`);
      return replies.shift()!();
    });
  const common = {
    signIn: answer('signIn'),
    teriminateUserSession: answer('terminate'),
    updateLogin: vi.fn(() => void events.push('updateLogin')),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: CommonServiceProvider, useValue: common },
      {
        provide: Busy,
        useValue: {
          run: (work: () => Promise<unknown>) => work().finally(() => events.push('overlay closed')),
        },
      },
      { provide: Toasts, useValue: { show: (m: string, d: number) => void events.push(`toast ${m} ${d}`) } },
      { provide: ScreenNavigation, useValue: { setRoot: (s: string) => void events.push(`root ${s}`) } },
    ],
  });
  TestBed.overrideComponent(LoginPage, { set: { template: '', imports: [] } });
  TestBed.inject(EventBus)
    .on('username:changed')
    .subscribe((u) => events.push(`username:changed ${u.username}`));
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, events, store };
}

const fill = (page: LoginPage, username: string, password: string) =>
  page.loginForm.patchValue({ username, password });
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('login form validity', () => {
  it.each([
    { username: '987654321', password: 'pw-1', valid: false },
    { username: '9876543210', password: 'pw-', valid: false },
    { username: '9876543210', password: 'pw-1', valid: true },
    { username: '98765432101', password: 'longer', valid: true },
    { username: '', password: '', valid: false },
  ])('$username / $password → valid $valid', ({ username, password, valid }) => {
    const { page } = open();
    fill(page, username, password);
    expect(page.loginForm.valid).toBe(valid);
  });

  it('an empty code keeps the code form invalid; one character is enough', () => {
    const { page } = open();
    expect(page.teriminateUserLoginForm.valid).toBe(false);
    page.teriminateUserLoginForm.setValue({ code: '4' });
    expect(page.teriminateUserLoginForm.valid).toBe(true);
  });
});

describe('login prefill at load', () => {
  it.each([
    { remembered: undefined, username: '' },
    { remembered: { username: '9876543210', password: 'pw-1', rememberme: false }, username: '' },
    { remembered: { username: '9876543210', password: 'pw-1', rememberme: '' }, username: '' },
    { remembered: { username: '9876543210', password: 'pw-1', rememberme: 'true' }, username: '9876543210' },
    { remembered: { username: '9876543210', password: 'pw-1', rememberme: true }, username: '9876543210' },
  ])('$remembered.rememberme → "$username", the box ticked either way', ({ remembered, username }) => {
    const { page } = open({ remembered });
    expect(page.loginForm.getRawValue()).toEqual({
      username,
      password: username ? 'pw-1' : '',
      rememberme: 'true',
    });
    expect(page.loginForm.valid).toBe(!!username);
  });
});

describe('login submissions', () => {
  const signedIn = {
    success: true,
    message: 'Login successful',
    data: { operationresult: 1, message: 'Welcome', usercode: '1001', uuid: 's-1', group_name: 'Retail' },
  };

  it('a completed sign-in writes, announces and opens Market Watch in order; the button stays disabled', async () => {
    const { page, events, store } = open({ replies: [async () => signedIn] });
    fill(page, '9876543210', 'pw-1');
    page.onSubmit(page.loginForm.getRawValue());
    expect(page.errorMessage()).toBe('Logging in...');
    await settled();
    expect(events).toEqual([
      'signIn {"username":"9876543210","password":"pw-1","imieno":"dev-1","rememberme":"true"}',
      'toast Login successful 3000',
      'write Vesklogincred',
      'write VeskappcurrentUser',
      'write VeskappcurrentUserdetails',
      'updateLogin',
      'username:changed 9876543210',
      'root HomePage',
      'overlay closed',
    ]);
    expect(store.get('protected', 'VeskappcurrentUser')).toBe(JSON.stringify(signedIn));
    expect(page.errorMessage()).toBe('Welcome');
    expect(page.isDisabled()).toBe(true);
  });

  it('result 2 shows the code form; the code goes out with the earlier credentials and is not remembered', async () => {
    const { page, events } = open({
      replies: [
        async () => ({
          success: true,
          message: 'Verify',
          data: { operationresult: 2, message: 'Enter the code' },
        }),
        async () => signedIn,
      ],
    });
    fill(page, '9876543210', 'pw-1');
    page.loginForm.controls.rememberme.setValue(false);
    page.onSubmit(page.loginForm.getRawValue());
    await settled();
    expect(page.authendicationtype()).toBe(2);
    expect(page.errorMessage()).toBe('Enter the code');
    expect(page.isDisabled()).toBe(false);
    events.length = 0;
    page.teriminateUserLoginForm.setValue({ code: '482913' });
    page.onTerminateSubmit();
    await settled();
    expect(events[0]).toBe(
      'terminate {"username":"9876543210","password":"pw-1","code":"482913","imieno":"dev-1"}',
    );
    expect(events).not.toContain('write Vesklogincred');
    expect(events).toContain('root HomePage');
  });

  it.each([
    {
      name: 'a refusal',
      reply: async () => ({ success: false, message: 'Blocked' }),
      status: 'Blocked',
      disabled: false,
    },
    {
      name: 'a failed request',
      reply: () => Promise.reject(new Error('offline')),
      status: 'Logging in...',
      disabled: false,
    },
    { name: 'an empty reply', reply: async () => undefined, status: 'Logging in...', disabled: false },
    {
      name: 'success without data',
      reply: async () => ({ success: true, message: 'Odd' }),
      status: 'Odd',
      disabled: false,
    },
    {
      name: 'an unknown result code',
      reply: async () => ({ success: true, message: 'Odd', data: { operationresult: 9, message: 'x' } }),
      status: 'Odd',
      disabled: true,
    },
  ])(
    '$name: status "$status", button disabled $disabled, nothing signed in',
    async ({ reply, status, disabled }) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, events } = open({ replies: [reply] });
      fill(page, '9876543210', 'pw-1');
      page.onSubmit(page.loginForm.getRawValue());
      await settled();
      expect(page.errorMessage()).toBe(status);
      expect(page.isDisabled()).toBe(disabled);
      expect(page.authendicationtype()).toBe(1);
      expect(events.at(-1)).toBe('overlay closed');
      expect(events.filter((e) => e.startsWith('write V') && e !== 'write Vesklogincred')).toEqual([]);
      vi.restoreAllMocks();
    },
  );

  it('an invalid form sends nothing', () => {
    const { page, events } = open();
    fill(page, '987654321', 'pw-1');
    page.onSubmit(page.loginForm.getRawValue());
    expect(events).toEqual([]);
    expect(page.errorMessage()).toBe('');
  });
});
