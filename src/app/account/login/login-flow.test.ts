import { loginStep, prefill, signedInDetails, signInRequest, terminateRequest } from './login-flow';

const device = { uuid: 'dev-1', pushToken: 'tok-1', deviceType: 1 as const };

describe('login requests', () => {
  it.each([
    { rememberme: 'true', text: '"rememberme":"true"' },
    { rememberme: true, text: '"rememberme":true' },
    { rememberme: false, text: '"rememberme":false' },
  ])('sign-in body with rememberme $rememberme', ({ rememberme, text }) => {
    expect(signInRequest({ username: '9876543210', password: 'pw-1', rememberme }, device)).toBe(
      `{"username":"9876543210","password":"pw-1","imieno":"dev-1",${text}}`,
    );
  });

  it('the code sign-in resends the credentials of the sign-in that asked for it', () => {
    expect(
      terminateRequest({ username: '9876543210', password: 'pw-1', rememberme: true }, '482913', device),
    ).toBe('{"username":"9876543210","password":"pw-1","code":"482913","imieno":"dev-1"}');
  });

  it.each([
    { name: 'no device record', record: undefined },
    { name: 'no push id yet', record: { pushToken: 'tok-1', deviceType: 1 as const } },
    { name: 'a null push id', record: { uuid: null, pushToken: null, deviceType: 1 as const } },
  ])('$name: imieno is the empty text, so the sign-in still goes out', ({ record }) => {
    expect(
      JSON.parse(signInRequest({ username: 'u', password: 'p', rememberme: 'true' }, record)),
    ).toMatchObject({
      imieno: '',
    });
    expect(
      JSON.parse(terminateRequest({ username: 'u', password: 'p', rememberme: 'true' }, 'c', record)),
    ).toMatchObject({
      imieno: '',
    });
  });
});

describe('prefill from the remembered credentials', () => {
  const stored = { username: '9876543210', password: 'pw-1' };
  it.each([
    { rememberme: undefined, filled: false },
    { rememberme: false, filled: false },
    { rememberme: '', filled: false },
    { rememberme: 'false', filled: false },
    { rememberme: 'true', filled: true },
    { rememberme: true, filled: true },
  ])('rememberme $rememberme → filled $filled', ({ rememberme, filled }) => {
    expect(prefill({ ...stored, rememberme } as never)).toEqual(filled ? stored : undefined);
  });

  it('no record fills nothing', () => expect(prefill(undefined)).toBeUndefined());
});

describe('sign-in replies', () => {
  const data = (operationresult: unknown) => ({
    operationresult,
    message: `code ${operationresult}`,
    usercode: 7,
  });
  it.each([
    { code: 0, outcome: { kind: 'form', statusLine: 'code 0', form: 1 } },
    { code: '0', outcome: { kind: 'form', statusLine: 'code 0', form: 1 } },
    { code: 2, outcome: { kind: 'form', statusLine: 'code 2', form: 2 } },
    { code: '2', outcome: { kind: 'form', statusLine: 'code 2', form: 2 } },
    { code: 3, outcome: { kind: 'form', statusLine: 'code 3', form: 1 } },
    { code: '3', outcome: { kind: 'form', statusLine: 'code 3', form: 1 } },
    { code: 4, outcome: { kind: 'unknownCode' } },
    { code: '', outcome: { kind: 'unknownCode' } },
    { code: undefined, outcome: { kind: 'unknownCode' } },
  ])('result $code → $outcome.kind', ({ code, outcome }) => {
    expect(loginStep({ success: true, message: 'Hello', data: data(code) }, 'signIn')).toEqual({
      kind: 'answered',
      message: 'Hello',
      outcome,
    });
  });

  it.each([1, '1'])('result %j signs in with the reply data', (code) => {
    const reply = { success: true, message: 'Hello', data: data(code) };
    expect(loginStep(reply, 'signIn')).toEqual({
      kind: 'answered',
      message: 'Hello',
      outcome: { kind: 'signedIn', statusLine: 'code ' + code, data: reply.data, reply },
    });
    expect(loginStep(reply, 'terminate')).toMatchObject({ outcome: { kind: 'signedIn' } });
  });
});

describe('code sign-in replies', () => {
  it.each([
    { code: 0, outcome: { kind: 'form', statusLine: 'wrong', form: 2 } },
    { code: '0', outcome: { kind: 'form', statusLine: 'wrong', form: 2 } },
    // 2 and 3 are sign-in codes only; here they act on nothing.
    { code: 2, outcome: { kind: 'unknownCode' } },
    { code: 3, outcome: { kind: 'unknownCode' } },
  ])('result $code → $outcome.kind', ({ code, outcome }) => {
    const reply = {
      success: true,
      message: 'Login failed',
      data: { operationresult: code, message: 'wrong' },
    };
    expect(loginStep(reply, 'terminate')).toEqual({ kind: 'answered', message: 'Login failed', outcome });
  });
});

describe('replies of either form', () => {
  it.each([
    { reply: { success: false, message: 'Blocked' }, step: { kind: 'refused', message: 'Blocked' } },
    {
      reply: { success: 0, message: 'Blocked', data: { operationresult: 1 } },
      step: { kind: 'refused', message: 'Blocked' },
    },
    { reply: { message: 'No flag' }, step: { kind: 'refused', message: 'No flag' } },
    {
      reply: { success: true, message: 'Hi' },
      step: { kind: 'answered', message: 'Hi', outcome: { kind: 'noOutcome' } },
    },
    {
      reply: { success: true, message: 'Hi', data: [1] },
      step: { kind: 'answered', message: 'Hi', outcome: { kind: 'noOutcome' } },
    },
    { reply: undefined, step: { kind: 'noReply' } },
    { reply: null, step: { kind: 'noReply' } },
    { reply: 'Login successful', step: { kind: 'noReply' } },
  ])('$reply → $step.kind', ({ reply, step }) => {
    expect(loginStep(reply as never, 'signIn')).toEqual(step);
    expect(loginStep(reply as never, 'terminate')).toEqual(step);
  });
});

describe('signedInDetails', () => {
  it('takes the id, the sign-in and the group from the reply, in the record order', () => {
    expect(
      JSON.stringify(signedInDetails('9876543210', { usercode: '1001', uuid: 's-1', group_name: 'Retail' })),
    ).toBe('{"loginstatus":true,"username":"9876543210","userid":"1001","uuid":"s-1","usergroup":"Retail"}');
  });
});
