import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../../testing/memory-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { CommonServiceProvider } from '../../services/common-service';
import { Busy } from '../../ui/busy';
import { ScreenNavigation } from '../../ui/screen-navigation';
import { Toasts } from '../../ui/toasts';
import { NO_REGISTRATION, OtpPage } from './otp-page';

const stored = JSON.stringify({ success: true, userdata: { cus_mobile: '9876543210' }, newotp: 'ref-1' });

function open(options: { stored?: string; replies?: (() => Promise<unknown>)[] } = {}) {
  const events: string[] = [];
  const store = new MemoryStore();
  if (options.stored) store.set('protected', 'DeviceData', options.stored);
  const replies = [...(options.replies ?? [])];
  const answer = (name: string) => (body: string) => (events.push(`${name} ${body}`), replies.shift()!());
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      {
        provide: CommonServiceProvider,
        useValue: { doOTPVerify: answer('verify'), resendOTP: answer('resend') },
      },
      {
        provide: Busy,
        useValue: {
          run: (work: () => Promise<unknown>) => {
            events.push(`overlay (Submit disabled ${page.isDisabled()})`);
            return work().finally(() => events.push('overlay closed'));
          },
        },
      },
      { provide: Toasts, useValue: { show: (m: string, d: number) => void events.push(`toast ${m} ${d}`) } },
      { provide: ScreenNavigation, useValue: { setRoot: (s: string) => void events.push(`root ${s}`) } },
    ],
  });
  TestBed.overrideComponent(OtpPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(OtpPage).componentInstance;
  return { page, events, store };
}

describe('OTP form validity', () => {
  it.each([
    { otp: '482', valid: false },
    { otp: '4829', valid: true },
  ])('"$otp" → valid $valid', ({ otp, valid }) => {
    const { page } = open();
    page.otpverifyForm.setValue({ receivedotp: otp });
    expect(page.otpverifyForm.valid).toBe(valid);
  });
});

describe('OTP verification', () => {
  it('accepted: toast and Market Watch; nothing written, the button stays disabled', async () => {
    const { page, events, store } = open({
      stored,
      replies: [async () => ({ success: true, message: 'Verified' })],
    });
    page.otpverifyForm.setValue({ receivedotp: '482913' });
    await page.onSubmitOTP();
    expect(events).toEqual([
      'overlay (Submit disabled true)',
      'verify {"userdata":{"cus_mobile":"9876543210"},"receivedotp":"ref-1","verifyotp":"482913"}',
      'toast Verified 3000',
      'root HomePage',
      'overlay closed',
    ]);
    expect([...store.values.protected.keys(), ...store.values.ordinary.keys()]).toEqual(['DeviceData']);
    expect(page.isDisabled()).toBe(true);
  });

  it.each([
    { name: 'refused', reply: async () => ({ success: false, message: 'Wrong' }), toast: 'toast Wrong 3000' },
    { name: 'empty reply', reply: async () => undefined },
    { name: 'failed request', reply: () => Promise.reject(new Error('500')) },
  ])('$name: Submit enabled again for another try', async ({ reply, toast }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, events } = open({ stored, replies: [reply] });
    page.otpverifyForm.setValue({ receivedotp: '482913' });
    await page.onSubmitOTP();
    expect(events.filter((e) => e.startsWith('toast') || e.startsWith('root'))).toEqual(toast ? [toast] : []);
    expect(page.isDisabled()).toBe(false);
    vi.restoreAllMocks();
  });

  it('a resend keeps the typed code, and the next verification still sends the stored OTP', async () => {
    const { page, events } = open({
      stored,
      replies: [
        async () => ({ success: true, message: 'Sent again' }),
        async () => ({ success: false, message: 'Wrong' }),
      ],
    });
    page.otpverifyForm.setValue({ receivedotp: '482913' });
    await page.resendotp();
    expect(events).toEqual([
      'overlay (Submit disabled true)',
      'resend {"userdata":"9876543210"}',
      'toast Sent again 3000',
      'overlay closed',
    ]);
    expect(page.isDisabled()).toBe(false);
    expect(page.otpverifyForm.getRawValue()).toEqual({ receivedotp: '482913' });
    await page.onSubmitOTP();
    expect(events).toContain(
      'verify {"userdata":{"cus_mobile":"9876543210"},"receivedotp":"ref-1","verifyotp":"482913"}',
    );
  });

  it('while a resend is in flight, a second tap on Resend or Submit sends nothing', async () => {
    let answerResend!: (reply: unknown) => void;
    const { page, events } = open({
      stored,
      replies: [() => new Promise((resolve) => (answerResend = resolve))],
    });
    page.otpverifyForm.setValue({ receivedotp: '482913' });
    const first = page.resendotp();
    await page.resendotp();
    await page.onSubmitOTP();
    answerResend({ success: true, message: 'Sent again' });
    await first;
    expect(events.filter((e) => /^(resend|verify)/.test(e))).toEqual(['resend {"userdata":"9876543210"}']);
  });

  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'no userdata', stored: '{"success":true,"newotp":"ref-1"}' },
  ])('$name: Submit and Resend send nothing and lead to Registration', async ({ stored }) => {
    const { page, events } = open({ stored });
    page.otpverifyForm.setValue({ receivedotp: '482913' });
    await page.onSubmitOTP();
    await page.resendotp();
    expect(events).toEqual([
      `toast ${NO_REGISTRATION} 3000`,
      'root RegisterPage',
      `toast ${NO_REGISTRATION} 3000`,
      'root RegisterPage',
    ]);
    expect(page.isDisabled()).toBe(false);
  });
});
