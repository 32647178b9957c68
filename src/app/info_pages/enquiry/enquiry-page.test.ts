import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../../testing/memory-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ApiReply } from '../../services/api-replies';
import { CommonServiceProvider } from '../../services/common-service';
import { Busy } from '../../ui/busy';
import { Toasts } from '../../ui/toasts';
import { EnquiryPage } from './enquiry-page';

const filled = {
  name: 'Asha',
  mobile: '9876543210',
  emailid: '',
  address: '',
  message: 'Call me back',
};

function setUp(device?: string) {
  const store = new MemoryStore();
  if (device) store.set('ordinary', 'QuonVeskDeviceData', device);
  let answer!: (reply: Promise<ApiReply | undefined>) => void;
  const sent: string[] = [];
  const events: string[] = [];
  const common = {
    sendEnquiry: (body: string) => {
      sent.push(body);
      return new Promise<ApiReply | undefined>((resolve) => (answer = resolve));
    },
  };
  const busy = {
    run: async <T>(work: () => Promise<T>) => {
      events.push('overlay open');
      try {
        return await work();
      } finally {
        events.push('overlay closed');
      }
    },
  };
  const toasts = { show: (message: string, duration: number) => events.push(`toast ${message} ${duration}`) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: CommonServiceProvider, useValue: common },
      { provide: Busy, useValue: busy },
      { provide: Toasts, useValue: toasts },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new EnquiryPage());
  const submit = () => page.onSubmit(page.enquiryForm.getRawValue());
  return { page, sent, events, submit, reply: (r: Promise<ApiReply | undefined>) => answer(r) };
}

describe('sending an enquiry', () => {
  it.each([
    {
      name: 'accepted',
      reply: () => Promise.resolve({ success: true, message: 'Thank you' }),
      status: 'Thank you',
      events: ['overlay open', 'toast Thank you 3000', 'overlay closed'],
    },
    {
      name: 'refused, shown the same way',
      reply: () => Promise.resolve({ success: false, message: 'Invalid mobile' }),
      status: 'Invalid mobile',
      events: ['overlay open', 'toast Invalid mobile 3000', 'overlay closed'],
    },
    {
      name: 'no reply: no toast, and the line keeps its sending text',
      reply: () => Promise.resolve(undefined),
      status: 'Doing Register...',
      events: ['overlay open', 'overlay closed'],
    },
    {
      name: 'failed: the same',
      reply: () => Promise.reject(new Error('status 500')),
      status: 'Doing Register...',
      events: ['overlay open', 'overlay closed'],
    },
  ])('$name', async ({ reply, status, events: expected }) => {
    const {
      page,
      events,
      submit,
      reply: answer,
    } = setUp('{"uuid":"dev-1","pushToken":"tok","deviceType":1}');
    page.enquiryForm.setValue(filled);
    const done = submit();
    expect(page.errorMessage()).toBe('Doing Register...');
    expect(page.isDisabled()).toBe(true);
    await Promise.resolve();
    answer(reply());
    await done;
    expect(page.errorMessage()).toBe(status);
    expect(page.isDisabled()).toBe(false);
    expect(events).toEqual(expected);
    // The form keeps its values, so the same enquiry can go again.
    expect(page.enquiryForm.getRawValue()).toEqual(filled);
  });

  it('an invalid form, or one already in flight, sends nothing', async () => {
    const { page, sent, submit } = setUp();
    page.enquiryForm.setValue({ ...filled, name: 'Ash' });
    await submit();
    expect(sent).toEqual([]);
    page.enquiryForm.setValue(filled);
    void submit();
    void submit();
    expect(sent).toHaveLength(1);
  });

  it('without a stored device record the enquiry still goes out, with null identifiers', async () => {
    const { page, sent, submit, reply } = setUp();
    page.enquiryForm.setValue(filled);
    const done = submit();
    reply(Promise.resolve({ success: true, message: 'ok' }));
    await done;
    expect(JSON.parse(sent[0])).toMatchObject({ pushToken: null, uuid: null, deviceType: null });
    expect(page.isDisabled()).toBe(false);
  });

  it('Clear empties every field to null and untouched, and keeps the status line', async () => {
    const { page, submit, reply, sent } = setUp();
    page.enquiryForm.setValue(filled);
    page.name.markAsTouched();
    const done = submit();
    reply(Promise.resolve({ success: true, message: 'Thank you' }));
    await done;
    page.clear();
    expect(page.enquiryForm.getRawValue()).toEqual({
      name: null,
      mobile: null,
      emailid: null,
      address: null,
      message: null,
    });
    expect(page.enquiryForm.touched).toBe(false);
    expect(page.errorMessage()).toBe('Thank you');
    expect(sent).toHaveLength(1);
  });
});
