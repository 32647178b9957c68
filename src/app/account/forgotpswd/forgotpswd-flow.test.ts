/*
 * Checks that the request body holds the mobile number alone, and that the shape of the reply, not
 * its success flag, decides the step.
 */
import { forgotPasswordRequest, forgotPasswordStep } from './forgotpswd-flow';

describe('forgot-password request and replies', () => {
  it('sends the typed number alone', () => {
    expect(forgotPasswordRequest({ mobile: '9876543210' })).toBe('{"mobile":"9876543210"}');
  });

  it.each([
    { reply: { success: true, message: 'Sent' }, step: { kind: 'answered', message: 'Sent' } },
    { reply: { success: false, message: 'Unknown' }, step: { kind: 'answered', message: 'Unknown' } },
    { reply: undefined, step: { kind: 'noReply' } },
    { reply: 'ok', step: { kind: 'noReply' } },
  ])('$reply → $step.kind', ({ reply, step }) => {
    // The cast lets a malformed reply such as 'ok' past the type checker.
    expect(forgotPasswordStep(reply as never)).toEqual(step);
  });
});
