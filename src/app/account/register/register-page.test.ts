import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../../testing/memory-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { CommonServiceProvider } from '../../services/common-service';
import { Busy } from '../../ui/busy';
import { ScreenNavigation } from '../../ui/screen-navigation';
import { Toasts } from '../../ui/toasts';
import { RegisterPage } from './register-page';

function open(reply: () => Promise<unknown> = async () => undefined) {
  const events: string[] = [];
  const store = new MemoryStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      {
        provide: CommonServiceProvider,
        useValue: { doRegister: (body: string) => (events.push(`doRegister ${body}`), reply()) },
      },
      {
        provide: Busy,
        useValue: {
          run: (work: () => Promise<unknown>) => work().finally(() => events.push('overlay closed')),
        },
      },
      { provide: Toasts, useValue: { show: (m: string, d: number) => void events.push(`toast ${m} ${d}`) } },
      {
        provide: ScreenNavigation,
        useValue: {
          setRoot: (s: string) =>
            void events.push(`root ${s} (stored ${store.get('protected', 'DeviceData')})`),
        },
      },
    ],
  });
  TestBed.overrideComponent(RegisterPage, { set: { template: '', imports: [] } });
  return { page: TestBed.createComponent(RegisterPage).componentInstance, events, store };
}

const valid = {
  name: 'Ash',
  company: '',
  mobile: '9876543210',
  city: 'Pun',
  password: 'pass',
  confirmpassword: 'pass',
};

describe('registration form validity', () => {
  it.each([
    { change: {}, valid: true },
    { change: { company: 'Verma Gold' }, valid: true },
    { change: { mobile: '987654321' }, valid: false },
    { change: { name: 'As' }, valid: false },
    { change: { city: 'Pu' }, valid: false },
    { change: { password: 'pas', confirmpassword: 'pas' }, valid: false },
    { change: { confirmpassword: 'pasS' }, valid: false },
  ])('$change → valid $valid', ({ change, valid: expected }) => {
    const { page } = open();
    expect(page.registerForm.valid).toBe(false);
    page.registerForm.setValue({ ...valid, ...change } as typeof valid);
    expect(page.registerForm.valid).toBe(expected);
  });
});

describe('registration submissions', () => {
  const reply = {
    success: true,
    message: 'Registered',
    userdata: { cus_mobile: '9876543210' },
    newotp: 'ref-1',
  };

  it('stores the whole reply before the OTP screen becomes the root', async () => {
    const { page, events } = open(async () => reply);
    page.registerForm.setValue(valid);
    await page.onSubmit(page.registerForm.getRawValue());
    expect(events).toEqual([
      'doRegister {"alaisname":null,"email":null,"mobile":"9876543210","password":"pass","confirmpassword":"pass","name":"Ash","company":"","city":"Pun"}',
      'toast Registered 3000',
      `root OtpPage (stored ${JSON.stringify(reply)})`,
      'overlay closed',
    ]);
    expect(page.errorMessage()).toBe('Registered');
    expect(page.isDisabled()).toBe(true);
  });

  it.each([
    {
      name: 'a refusal',
      reply: async () => ({ success: false, message: 'Taken' }),
      status: 'Taken',
      toast: true,
    },
    { name: 'an empty reply', reply: async () => undefined, status: 'Doing Register...', toast: false },
    {
      name: 'a failed request',
      reply: () => Promise.reject(new Error('500')),
      status: 'Doing Register...',
      toast: false,
    },
  ])(
    '$name: status "$status", the button enabled again, nothing stored',
    async ({ reply, status, toast }) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, events, store } = open(reply);
      page.registerForm.setValue(valid);
      await page.onSubmit(page.registerForm.getRawValue());
      expect(page.errorMessage()).toBe(status);
      expect(page.isDisabled()).toBe(false);
      expect(events.filter((e) => e.startsWith('toast'))).toEqual(toast ? [`toast ${status} 3000`] : []);
      expect(store.get('protected', 'DeviceData')).toBeUndefined();
      vi.restoreAllMocks();
    },
  );
});
