/*
 * Runs the pure decisions of logout, account deletion and the forced sign-out check on literal
 * replies and records, and compares the bodies and steps they return. For a forced sign-out the
 * functions form a chain: forcedSignOutCheck turns a push into a request body, forcedSignOutStep
 * reads the answer, and stillSignedInAs tells whether that answer still applies to the present
 * sign-in. The rows share one stored user, one device and the body those two produce.
 */
import { signedOutUserDetails, type CurrentUserDetails, type PushDeviceRecord } from '../core/records';
import {
  deletionStep,
  forcedSignOutCheck,
  forcedSignOutStep,
  logoutBody,
  logoutStep,
  stillSignedInAs,
} from './session-flow';

describe('logout body', () => {
  it('carries the stored sign-in and "8820" as imieno, in the back end order', () => {
    const details = { loginstatus: true, username: '9876543210', userid: 7, uuid: 's-1', usergroup: 'A' };
    // Compared as text because toEqual would ignore key order. The userid, loginstatus and
    // usergroup of the record must stay out of the body.
    expect(JSON.stringify(logoutBody(details))).toBe(
      '{"username":"9876543210","uuid":"s-1","imieno":"8820"}',
    );
    // With no stored record, username and uuid are undefined, and JSON.stringify drops such keys.
    expect(JSON.stringify(logoutBody(undefined))).toBe('{"imieno":"8820"}');
  });
});

describe('logoutStep', () => {
  // The success flag is tested before data.status, so the "Refused" row stays although its status
  // is 1, and its message is dropped. A data value that is text is no record: it has no status,
  // and the step falls to the toast.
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
    // The cast lets malformed replies past the compiler. Comparing the whole step also shows that
    // a "stay" carries no message.
    expect(logoutStep(reply as never)).toEqual(step);
  });
});

describe('deletionStep', () => {
  // Unlike a logout, a reply without a set flag still yields its message here; only a reply that
  // is no record at all stays silent.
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
    // SessionCommands wipes the stored sign-in and credentials on "deleted" alone, so a refusal
    // read as "deleted" would sign out a customer whose account still exists.
    expect(deletionStep(reply as never)).toEqual(step);
  });
});

/**
 * Rows that need another value spread this into a copy, so it stays the same for every row.
 */
const user: CurrentUserDetails = {
  loginstatus: true,
  username: '9811111111',
  userid: 42,
  uuid: 'sign-in-1',
  usergroup: 'A',
};
/**
 * Its uuid differs from the user's on purpose: the body takes uuid from the sign-in and imieno
 * from the device, and a mix-up would show.
 */
const device: PushDeviceRecord = { uuid: 'device-1', pushToken: 'tok', deviceType: 1 };
const body = { userid: 42, username: '9811111111', uuid: 'sign-in-1', imieno: 'device-1' };

// A session check's answer that the sign-in has ended, arriving after what may have happened since.
describe('stillSignedInAs', () => {
  // The second signed-out record and the last are equal to the one in the unconfirmed Logout; only
  // the screens flag tells them apart. The fresh sign-in is the case where ids decide: "sign-in-2"
  // is not the "sign-in-1" that was asked about, so the late answer ends nothing.
  it.each([
    { name: 'nothing happened meanwhile', stored: user, screens: true, ends: true },
    { name: 'a fresh sign-in', stored: { ...user, uuid: 'sign-in-2' }, screens: true, ends: false },
    { name: 'another answer ended it', stored: signedOutUserDetails(), screens: false, ends: false },
    {
      name: 'a Logout the back end did not confirm',
      stored: signedOutUserDetails(),
      screens: true,
      ends: true,
    },
    { name: 'a confirmed Logout', stored: signedOutUserDetails(), screens: false, ends: false },
  ])('after $name: ends the sign-in $ends', ({ stored, screens, ends }) => {
    expect(stillSignedInAs(stored, body, screens)).toBe(ends);
  });
});

describe('forcedSignOutCheck', () => {
  // A check needs the same customer and a different sign-in id. "420" against 42 shows that whole
  // values are compared, not prefixes. In the signed-out row both customer ids are null, and
  // sameId must not take two missing ids for a match.
  it.each([
    { name: 'same customer, another sign-in', value: { userid: 42, uuid: 'sign-in-2' }, check: true },
    { name: 'customer id as text', value: { userid: '42', uuid: 'sign-in-2' }, check: true },
    {
      name: 'stored id as text',
      value: { userid: 42, uuid: 'sign-in-2' },
      stored: { ...user, userid: '42' },
      check: true,
    },
    { name: 'sign-in id as a number', value: { userid: 42, uuid: 7 }, check: true },
    { name: 'another customer', value: { userid: 43, uuid: 'sign-in-2' }, check: false },
    { name: 'another customer, as text', value: { userid: '420', uuid: 'sign-in-2' }, check: false },
    { name: 'this very sign-in', value: { userid: 42, uuid: 'sign-in-1' }, check: false },
    {
      name: 'this sign-in, its id as text',
      value: { userid: 42, uuid: '7' },
      stored: { ...user, uuid: 7 },
      check: false,
    },
    { name: 'no stored record', value: { userid: 42, uuid: 'sign-in-2' }, stored: null, check: false },
    {
      name: 'signed-out record',
      value: { userid: null, uuid: 'sign-in-2' },
      stored: { loginstatus: false, username: null, userid: null, uuid: null, usergroup: null },
      check: false,
    },
    // A phone without a push id asks as the check at start does, with no device id.
    { name: 'no device record', value: { userid: 42, uuid: 'sign-in-2' }, device: null, check: true },
    { name: 'no customer in the push', value: { uuid: 'sign-in-2' }, check: false },
    { name: 'absent value', value: undefined, check: false },
    { name: 'null value', value: null, check: false },
    { name: 'a text', value: '42', check: false },
  ])('$name: check $check', ({ value, stored, device: storedDevice, check }) => {
    // A row that omits stored or device gets the shared one; null stands for "no record", since an
    // omitted key already reads as undefined.
    const result = forcedSignOutCheck(
      value,
      stored === null ? undefined : (stored ?? user),
      storedDevice === null ? undefined : device,
    );
    // Starts from the shared body and overrides what the row changed. An undefined imieno equals a
    // missing one under toEqual, so either form passes.
    const expected = {
      ...body,
      ...(stored !== undefined && { userid: stored?.userid, uuid: stored?.uuid }),
      ...(storedDevice === null && { imieno: undefined }),
    };
    expect(result).toEqual(check ? { kind: 'check', body: expected } : { kind: 'none' });
  });
});

describe('forcedSignOutStep', () => {
  // Both the success flag and operationresult 1 are needed to sign out; either one alone stays.
  it.each([
    [{ success: true, operationresult: 1, message: 'Signed in elsewhere.' }, 'signOut'],
    [{ success: true, operationresult: '1', message: 'Signed in elsewhere.' }, 'signOut'],
    [{ success: true, operationresult: 0, message: 'Still yours.' }, 'stay'],
    [{ success: false, operationresult: 1, message: 'x' }, 'stay'],
    [{ success: true }, 'stay'],
    [null, 'stay'],
    [undefined, 'stay'],
  ])('%j: %s', (reply, kind) => {
    const step = forcedSignOutStep(reply);
    expect(step.kind).toBe(kind);
    // The condition narrows the union so that message can be read; the kind assertion above keeps
    // a wrong "stay" from skipping this unnoticed.
    if (step.kind === 'signOut') expect(step.message).toBe('Signed in elsewhere.');
  });
});
