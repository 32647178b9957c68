import { otpStep, registration, resendRequest, verificationRequest } from './otp-flow';

const userdata = { cus_id: '1001', cus_mobile: '9876543210', cus_name: 'Asha' };
const stored = { success: true, message: 'Registered', userdata, newotp: 'ref-1' };

describe('OTP requests', () => {
  it('verification: userdata nested, the issued OTP as receivedotp, the typed one as verifyotp', () => {
    expect(verificationRequest(registration(stored)!, '482913')).toBe(
      '{"userdata":{"cus_id":"1001","cus_mobile":"9876543210","cus_name":"Asha"},"receivedotp":"ref-1","verifyotp":"482913"}',
    );
  });

  it('resend: the mobile number alone, under userdata', () => {
    expect(resendRequest(registration(stored)!)).toBe('{"userdata":"9876543210"}');
  });

  it.each([
    { name: 'nothing stored', record: undefined },
    { name: 'no userdata', record: { success: true, newotp: 'ref-1' } },
    { name: 'userdata as text', record: { ...stored, userdata: JSON.stringify(userdata) } },
    { name: 'not a record', record: 'registered' },
  ])('$name: no registration to confirm', ({ record }) => {
    expect(registration(record)).toBeUndefined();
  });

  it.each([{ cus_mobile: undefined }, { cus_mobile: null }, { cus_mobile: '' }])(
    'no mobile number ($cus_mobile): nothing to resend',
    (change) => {
      expect(
        resendRequest(registration({ ...stored, userdata: { ...userdata, ...change } })!),
      ).toBeUndefined();
    },
  );
});

describe('otpStep', () => {
  it.each([
    { reply: { success: true, message: 'Verified' }, step: { kind: 'accepted', message: 'Verified' } },
    { reply: { success: 'true', message: 'Verified' }, step: { kind: 'accepted', message: 'Verified' } },
    { reply: { success: false, message: 'Wrong' }, step: { kind: 'refused', message: 'Wrong' } },
    { reply: undefined, step: { kind: 'noReply' } },
    { reply: 42, step: { kind: 'noReply' } },
  ])('$reply → $step.kind', ({ reply, step }) => {
    expect(otpStep(reply as never)).toEqual(step);
  });
});
