import { registerStep, registrationRequest } from './register-flow';

describe('registrationRequest', () => {
  it('starts with alaisname and email as null, then the form in its control order', () => {
    expect(
      registrationRequest({
        city: 'Pune',
        company: '',
        name: 'Asha',
        confirmpassword: 'pass',
        password: 'pass',
        mobile: '9876543210',
      }),
    ).toBe(
      '{"alaisname":null,"email":null,"mobile":"9876543210","password":"pass","confirmpassword":"pass","name":"Asha","company":"","city":"Pune"}',
    );
  });
});

describe('registerStep', () => {
  const reply = {
    success: true,
    message: 'Registered',
    userdata: { cus_mobile: '9876543210' },
    newotp: 'ref-1',
  };
  it.each([
    { reply, step: { kind: 'registered', message: 'Registered', reply } },
    { reply: { success: false, message: 'Taken' }, step: { kind: 'refused', message: 'Taken' } },
    { reply: { message: 'No flag' }, step: { kind: 'refused', message: 'No flag' } },
    { reply: undefined, step: { kind: 'noReply' } },
    { reply: [reply], step: { kind: 'noReply' } },
  ])('$reply → $step.kind', ({ reply, step }) => {
    expect(registerStep(reply as never)).toEqual(step);
  });
});
