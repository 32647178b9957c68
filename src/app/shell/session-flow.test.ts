import { deletionStep, logoutBody, logoutStep } from './session-flow';

describe('logout body', () => {
  it('carries the stored sign-in and "8820" as imieno, in the back end order', () => {
    const details = { loginstatus: true, username: '9876543210', userid: 7, uuid: 's-1', usergroup: 'A' };
    expect(JSON.stringify(logoutBody(details))).toBe(
      '{"username":"9876543210","uuid":"s-1","imieno":"8820"}',
    );
    expect(JSON.stringify(logoutBody(undefined))).toBe('{"imieno":"8820"}');
  });
});

describe('logoutStep', () => {
  it.each([
    {
      reply: { success: true, message: 'Bye', data: { status: 1 } },
      step: { kind: 'signedOut', message: 'Bye' },
    },
    {
      reply: { success: 1, message: 'Bye', data: { status: '1' } },
      step: { kind: 'signedOut', message: 'Bye' },
    },
    {
      reply: { success: true, message: 'Already', data: { status: 0 } },
      step: { kind: 'toast', message: 'Already' },
    },
    { reply: { success: true, message: 'No data' }, step: { kind: 'toast', message: 'No data' } },
    { reply: { success: true, message: 'Odd', data: 'status 1' }, step: { kind: 'toast', message: 'Odd' } },
    { reply: { success: false, message: 'Refused', data: { status: 1 } }, step: { kind: 'stay' } },
    { reply: undefined, step: { kind: 'stay' } },
    { reply: [], step: { kind: 'stay' } },
  ])('$reply → $step.kind', ({ reply, step }) => {
    expect(logoutStep(reply as never)).toEqual(step);
  });
});

describe('deletionStep', () => {
  it.each([
    { reply: { success: true, message: 'Deleted' }, step: { kind: 'deleted', message: 'Deleted' } },
    { reply: { success: 1, message: 'Deleted' }, step: { kind: 'deleted', message: 'Deleted' } },
    { reply: { success: '1', message: 'Deleted' }, step: { kind: 'deleted', message: 'Deleted' } },
    // Only true and 1 delete: other set flags are refusals, and their message still shows.
    { reply: { success: 'yes', message: 'Hm' }, step: { kind: 'refused', message: 'Hm' } },
    { reply: { success: false, message: 'Not offered' }, step: { kind: 'refused', message: 'Not offered' } },
    { reply: { message: 'No flag' }, step: { kind: 'refused', message: 'No flag' } },
    { reply: undefined, step: { kind: 'stay' } },
    { reply: 'text', step: { kind: 'stay' } },
  ])('$reply → $step.kind', ({ reply, step }) => {
    expect(deletionStep(reply as never)).toEqual(step);
  });
});
