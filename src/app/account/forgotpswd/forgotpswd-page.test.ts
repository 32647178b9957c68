/*
 * Drives the forgot-password page class and checks what a submit sets in motion. The service, the
 * overlay, the toasts and the navigation are fakes that append to one events list, so a single
 * comparison covers which effects happen and in what order. The submit tests choose the reply,
 * await onSubmit and then read that list and the page's state.
 */
import { TestBed } from '@angular/core/testing';
import { CommonServiceProvider } from '../../services/common-service';
import { Busy } from '../../ui/busy';
import { ScreenNavigation } from '../../ui/screen-navigation';
import { Toasts } from '../../ui/toasts';
import { ForgotpswdPage } from './forgotpswd-page';

function open(reply: () => Promise<unknown> = async () => undefined) {
  const events: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CommonServiceProvider,
        useValue: { checkForgotpassword: (body: string) => (events.push(`send ${body}`), reply()) },
      },
      {
        provide: Busy,
        useValue: {
          // Passes the result or the rejection of the work through, and logs the closing only once
          // the work has settled.
          run: (work: () => Promise<unknown>) => work().finally(() => events.push('overlay closed')),
        },
      },
      { provide: Toasts, useValue: { show: (m: string, d: number) => void events.push(`toast ${m} ${d}`) } },
      { provide: ScreenNavigation, useValue: { push: (s: string) => void events.push(`push ${s}`) } },
    ],
  });
  // With template and imports emptied, only the logic of the class is under test.
  TestBed.overrideComponent(ForgotpswdPage, { set: { template: '', imports: [] } });
  return { page: TestBed.createComponent(ForgotpswdPage).componentInstance, events };
}

describe('forgot-password screen', () => {
  // Nine digits fail while ten and eleven pass, so ten is the minimum and not an exact length.
  it.each([
    { mobile: '987654321', valid: false },
    { mobile: '9876543210', valid: true },
    { mobile: '98765432101', valid: true },
  ])('"$mobile" → valid $valid', ({ mobile, valid }) => {
    const { page } = open();
    page.forgotpasswordForm.controls.mobile.setValue(mobile);
    expect(page.forgotpasswordForm.valid).toBe(valid);
  });

  it.each([
    { success: true, message: 'Sent' },
    { success: false, message: 'Unknown number' },
  ])(
    'a reply with success $success: toast, overlay closed, Login pushed; the screen is not reset',
    async (reply) => {
      const { page, events } = open(async () => reply);
      page.forgotpasswordForm.controls.mobile.setValue('9876543210');
      await page.onSubmit(page.forgotpasswordForm.getRawValue());
      // The toast appears while the overlay is still up, and Login is pushed only after it has
      // closed.
      expect(events).toEqual([
        'send {"mobile":"9876543210"}',
        `toast ${reply.message} 3000`,
        'overlay closed',
        'push LoginPage',
      ]);
      expect(page.errorMessage()).toBe('Please wait...');
      expect(page.isDisabled()).toBe(true);
    },
  );

  it.each([
    { name: 'an empty reply', reply: async () => undefined },
    { name: 'a failed request', reply: () => Promise.reject(new Error('500')) },
  ])('$name: Submit enabled again, the status line kept, the screen stays', async ({ reply }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, events } = open(reply);
    page.forgotpasswordForm.controls.mobile.setValue('9876543210');
    await page.onSubmit(page.forgotpasswordForm.getRawValue());
    // Neither a toast nor a push may appear. A rejected request must also be handled inside
    // onSubmit, or the await above would fail the test.
    expect(events).toEqual(['send {"mobile":"9876543210"}', 'overlay closed']);
    expect(page.errorMessage()).toBe('Please wait...');
    expect(page.isDisabled()).toBe(false);
    vi.restoreAllMocks();
  });
});
