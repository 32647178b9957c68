import { enquiryBody, enquiryStep } from './enquiry-flow';

const typed = {
  name: 'Asha Mehta',
  mobile: '9876543210',
  emailid: 'asha@example.in',
  address: 'Zaveri Bazaar, Mumbai',
  message: 'Please call me about 1 kg bars.',
};

describe('enquiry body', () => {
  it.each([
    {
      name: 'with a device record',
      device: { uuid: 'dev-1', pushToken: 'tok-1', deviceType: 1 as const },
      values: typed,
      text: '{"status":0,"pushToken":"tok-1","uuid":"dev-1","deviceType":1,"name":"Asha Mehta","mobile":"9876543210","emailid":"asha@example.in","address":"Zaveri Bazaar, Mumbai","message":"Please call me about 1 kg bars."}',
    },
    {
      name: 'without a device record: the identifiers are null and the enquiry still goes out',
      device: undefined,
      values: typed,
      text: '{"status":0,"pushToken":null,"uuid":null,"deviceType":null,"name":"Asha Mehta","mobile":"9876543210","emailid":"asha@example.in","address":"Zaveri Bazaar, Mumbai","message":"Please call me about 1 kg bars."}',
    },
    {
      name: 'a record without its identifiers: they are left out',
      device: { deviceType: 1 as const },
      values: typed,
      text: '{"status":0,"deviceType":1,"name":"Asha Mehta","mobile":"9876543210","emailid":"asha@example.in","address":"Zaveri Bazaar, Mumbai","message":"Please call me about 1 kg bars."}',
    },
    {
      name: 'e-mail and address left empty go out as empty text',
      device: { uuid: 'dev-1', pushToken: 'tok-1', deviceType: 1 as const },
      values: { ...typed, emailid: '', address: '' },
      text: '{"status":0,"pushToken":"tok-1","uuid":"dev-1","deviceType":1,"name":"Asha Mehta","mobile":"9876543210","emailid":"","address":"","message":"Please call me about 1 kg bars."}',
    },
    {
      name: 'after Clear, optional fields not typed again are null',
      device: { uuid: 'dev-1', pushToken: 'tok-1', deviceType: 1 as const },
      values: { ...typed, emailid: null, address: null },
      text: '{"status":0,"pushToken":"tok-1","uuid":"dev-1","deviceType":1,"name":"Asha Mehta","mobile":"9876543210","emailid":null,"address":null,"message":"Please call me about 1 kg bars."}',
    },
  ])('$name', ({ device, values, text }) => {
    expect(enquiryBody(device, values)).toBe(text);
  });
});

describe('enquiry reply', () => {
  it.each([
    { reply: { success: true, message: 'Thank you' }, step: { kind: 'answered', message: 'Thank you' } },
    {
      reply: { success: false, message: 'Invalid mobile' },
      step: { kind: 'answered', message: 'Invalid mobile' },
    },
    { reply: { success: 1 }, step: { kind: 'answered', message: '' } },
    { reply: { message: 42 }, step: { kind: 'answered', message: '42' } },
    { reply: undefined, step: { kind: 'failed' } },
    { reply: null, step: { kind: 'failed' } },
    { reply: [], step: { kind: 'failed' } },
  ])('$reply', ({ reply, step }) => {
    expect(enquiryStep(reply as never)).toEqual(step);
  });
});
