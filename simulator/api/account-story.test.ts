/*
 * Drives the account endpoints over HTTP the way the app does, from the first settings request
 * through registration, OTP, sign-in and sign-out to deletion. Each reply feeds the next request:
 * the registration returns the customer record and the reference that the confirmation sends back,
 * and a sign-in returns the uuid that later checks and the sign-out present. Codes are read from
 * what was sent to the mobile number, not from replies. Every test has its own server, so the same
 * number can be registered afresh each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS, startTestServer, type TestServer } from './test-support';

const mobile = '9876543210';
const password = 'gold-secret-77';
const registration = {
  alaisname: null,
  email: null,
  mobile,
  password,
  confirmpassword: password,
  name: 'Asha Mehta',
  company: '',
  city: 'Mumbai',
};
const settingsFor = (uuid: string) =>
  JSON.stringify({ platform: 1, app_version: '2.0.1', uuid, pushToken: `tok-${uuid}` });
const signInFrom = (imieno: string, pw = password) =>
  JSON.stringify({ username: mobile, password: pw, imieno, rememberme: 'true' });

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.server.close());

/**
 * The settings request has to come first: registration ties the new customer to the device that
 * last asked for settings, and without one the device's register status would not follow the
 * account.
 */
async function registerOn(device: string) {
  await t.post(PATHS.settings, settingsFor(device));
  return (await t.post(PATHS.register, JSON.stringify(registration))).json;
}

describe('a customer account, end to end', () => {
  it('registers, confirms the OTP, and moves its one sign-in from device A to device B', async () => {
    // Asks for the settings again to see how the device stands: '0' with no customer tied to it,
    // '1' once registered but unconfirmed, '2' once the OTP is accepted.
    const registerStatus = async (device: string) =>
      (await t.post(PATHS.settings, settingsFor(device))).json.resultdata.registerstatus;
    expect(await registerStatus('device-A')).toBe('0');

    const registered = await registerOn('device-A');
    expect(registered).toMatchObject({
      success: true,
      userdata: { cus_mobile: mobile, cus_name: 'Asha Mehta' },
    });
    expect(await registerStatus('device-A')).toBe('1');
    const otp = await t.lastCode(mobile);
    // The reply names the registration; the OTP itself only goes to the phone.
    expect(JSON.stringify(registered)).not.toContain(otp);

    // `receivedotp` carries the registration reference from `newotp`, not the code. The server
    // looks the customer up by mobile number and refuses if this reference is not the current one,
    // before it looks at `verifyotp`.
    const confirm = (verifyotp: string) =>
      t.post(
        PATHS.verifyOtp,
        JSON.stringify({ userdata: registered.userdata, receivedotp: registered.newotp, verifyotp }),
      );
    // Picks a code sure to differ from the real one: if the OTP happens to be 000000, the wrong
    // try is 000001.
    const wrong = otp === '000000' ? '000001' : '000000';
    expect((await confirm(wrong)).json).toMatchObject({ success: false });
    expect((await confirm(otp)).json).toMatchObject({ success: true });
    expect(await registerStatus('device-A')).toBe('2');

    const onA = (await t.post(PATHS.signIn, signInFrom('device-A'))).json;
    expect(onA).toMatchObject({
      success: true,
      data: { operationresult: 1, usercode: registered.userdata.cus_id },
    });
    const sessionA = { userid: onA.data.usercode, username: mobile, uuid: onA.data.uuid, imieno: 'device-A' };
    expect((await t.post(PATHS.check, sessionA)).json).toMatchObject({ success: true, operationresult: 0 });

    const onB = (await t.post(PATHS.signIn, signInFrom('device-B'))).json;
    expect(onB).toMatchObject({ success: true, data: { operationresult: 2 } });
    // Result 2 only announces that a code was sent. No session is started, so there is no uuid,
    // and device A keeps its sign-in until the code is entered.
    expect(onB.data.uuid).toBeUndefined();
    const code = await t.lastCode(mobile);
    const withCode = (entered: string) =>
      t.post(
        PATHS.signInWithCode,
        JSON.stringify({ username: mobile, password, code: entered, imieno: 'device-B' }),
      );
    expect((await withCode(code === '000000' ? '000001' : '000000')).json).toMatchObject({
      data: { operationresult: 0 },
    });
    // A wrong code must leave device A alone: the termination push goes out only after the new
    // session has replaced the old one.
    expect(t.terminations).toEqual([]);

    const takenOver = (await withCode(code)).json;
    expect(takenOver).toMatchObject({
      success: true,
      data: { operationresult: 1, usercode: onA.data.usercode },
    });
    expect(takenOver.data.uuid).not.toBe(onA.data.uuid);
    // The push names the customer and the uuid of the new session, not of the one that ended.
    expect(t.terminations).toEqual([{ userid: onA.data.usercode, uuid: takenOver.data.uuid }]);
    // A code works once.
    expect((await withCode(code)).json).toMatchObject({ data: { operationresult: 0 } });

    // Here `operationresult` 1 means the session is no longer current, while in a sign-in reply 1
    // means success. The customer record holds a single session, so device B's sign-in overwrote
    // the uuid that device A still presents.
    expect((await t.post(PATHS.check, sessionA)).json).toMatchObject({ success: true, operationresult: 1 });
    const sessionB = { ...sessionA, uuid: takenOver.data.uuid, imieno: 'device-B' };
    expect((await t.post(PATHS.check, sessionB)).json).toMatchObject({ operationresult: 0 });

    // Passwords are never printed, in any request's log lines.
    expect(t.lines.join('\n')).not.toContain(password);
  });

  it('signs in again on the same device without a code, and refuses wrong or unconfirmed sign-ins', async () => {
    const registered = await registerOn('device-A');
    // The password is right but the OTP is still open. The server checks the password first, so 3
    // is given only to someone who knows it; a wrong password gives 0 whether or not the account
    // is confirmed.
    expect((await t.post(PATHS.signIn, signInFrom('device-A'))).json.data.operationresult).toBe(3);
    const otp = await t.lastCode(mobile);
    await t.post(
      PATHS.verifyOtp,
      JSON.stringify({ userdata: registered.userdata, receivedotp: registered.newotp, verifyotp: otp }),
    );
    expect((await t.post(PATHS.signIn, signInFrom('device-A', 'wrong-pw'))).json.data.operationresult).toBe(
      0,
    );
    const first = (await t.post(PATHS.signIn, signInFrom('device-A'))).json.data;
    const second = (await t.post(PATHS.signIn, signInFrom('device-A'))).json.data;
    expect([first.operationresult, second.operationresult]).toEqual([1, 1]);
    // Signing in again on the holding device needs no code but still starts a new session, so the
    // first uuid stops being valid.
    expect(second.uuid).not.toBe(first.uuid);
  });

  it('takes a phone without a device id for another device: a code to sign in, and the termination push', async () => {
    const registered = await registerOn('device-A');
    const otp = await t.lastCode(mobile);
    await t.post(
      PATHS.verifyOtp,
      JSON.stringify({ userdata: registered.userdata, receivedotp: registered.newotp, verifyotp: otp }),
    );
    const first = (await t.post(PATHS.signIn, signInFrom(''))).json.data;
    expect(first.operationresult).toBe(1);
    // The first sign-in went straight through because no session existed. An empty device id never
    // matches the holder, not even another empty one, so the second attempt needs a code.
    expect((await t.post(PATHS.signIn, signInFrom(''))).json.data.operationresult).toBe(2);
    const code = await t.lastCode(mobile);
    const second = (
      await t.post(PATHS.signInWithCode, JSON.stringify({ username: mobile, password, code, imieno: '' }))
    ).json.data;
    expect(second.operationresult).toBe(1);
    expect(t.terminations).toEqual([{ userid: first.usercode, uuid: second.uuid }]);
  });

  it('withdraws an OTP after five wrong tries; a resent one works, with the same registration', async () => {
    const registered = await registerOn('device-A');
    const otp = await t.lastCode(mobile);
    const confirm = (verifyotp: string) =>
      t.post(
        PATHS.verifyOtp,
        JSON.stringify({ userdata: registered.userdata, receivedotp: registered.newotp, verifyotp }),
      );
    const wrong = otp === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) expect((await confirm(wrong)).json.success).toBe(false);
    // The right OTP no longer helps after five wrong tries; the customer has to ask for a new one.
    expect((await confirm(otp)).json.success).toBe(false);
    expect((await t.post(PATHS.resendOtp, JSON.stringify({ userdata: mobile }))).json.success).toBe(true);
    // Resending issues a new code but leaves the registration reference as it was, so `confirm`
    // can go on using the first reply's `newotp`.
    expect((await confirm(await t.lastCode(mobile))).json.success).toBe(true);
    // The number is confirmed by now, and a confirmed number gets no further OTP.
    expect((await t.post(PATHS.resendOtp, JSON.stringify({ userdata: mobile }))).json.success).toBe(false);
  });

  // Each case breaks one rule and keeps those checked before it, so the message shows which check
  // refused. The mobile number has 5 digits where 10 to 15 are needed, the short password 3
  // characters where 4 are needed, and the city 2 letters where 3 are needed.
  it.each([
    { change: { mobile: '98765' }, message: /valid mobile/ },
    { change: { confirmpassword: 'other-pw' }, message: /do not match/ },
    { change: { password: 'abc', confirmpassword: 'abc' }, message: /at least 4/ },
    { change: { city: 'NY' }, message: /name and city/ },
  ])('refuses a registration with $change', async ({ change, message }) => {
    const reply = (await t.post(PATHS.register, JSON.stringify({ ...registration, ...change }))).json;
    expect(reply.success).toBe(false);
    expect(reply.message).toMatch(message);
  });

  it('refuses a second registration of a confirmed number', async () => {
    const registered = await registerOn('device-A');
    const otp = await t.lastCode(mobile);
    await t.post(
      PATHS.verifyOtp,
      JSON.stringify({ userdata: registered.userdata, receivedotp: registered.newotp, verifyotp: otp }),
    );
    // Only a confirmed number is refused; registering an unconfirmed one again replaces the
    // pending registration and keeps its customer id.
    expect((await t.post(PATHS.register, JSON.stringify(registration))).json.success).toBe(false);
  });

  it('signs out, deletes the account, and answers a password recovery the same for any number', async () => {
    const registered = await registerOn('device-A');
    const otp = await t.lastCode(mobile);
    await t.post(
      PATHS.verifyOtp,
      JSON.stringify({ userdata: registered.userdata, receivedotp: registered.newotp, verifyotp: otp }),
    );
    const data = (await t.post(PATHS.signIn, signInFrom('device-A'))).json.data;

    // The sign-out is matched by mobile number and uuid alone, so a device id other than the one
    // that signed in does not stop it.
    const logout = { username: mobile, uuid: data.uuid, imieno: '8820' };
    expect((await t.post(PATHS.logout, logout)).json).toMatchObject({ success: true, data: { status: 1 } });
    // Repeating the sign-out still succeeds, with status 0 to say that there was no matching
    // session left to end.
    expect((await t.post(PATHS.logout, logout)).json).toMatchObject({ success: true, data: { status: 0 } });
    const check = { userid: data.usercode, username: mobile, uuid: data.uuid, imieno: 'device-A' };
    expect((await t.post(PATHS.check, check)).json.operationresult).toBe(1);

    const known = (await t.post(PATHS.forgotPassword, JSON.stringify({ mobile }))).json;
    const unknown = (await t.post(PATHS.forgotPassword, JSON.stringify({ mobile: '9000000000' }))).json;
    // Equal replies keep a caller from finding out which numbers are registered; only the
    // registered one gets a text message.
    expect(known).toEqual(unknown);

    await t.control('settings', { userdeleteoption: 0 });
    // While the dealer's `userdeleteoption` is not 1, deletion is refused and the account stays,
    // which the successful deletion after switching it on relies on.
    expect((await t.post(PATHS.deleteAccount, { id_customer: data.usercode })).json.success).toBe(false);
    await t.control('settings', { userdeleteoption: 1 });
    expect((await t.post(PATHS.deleteAccount, { id_customer: data.usercode })).json.success).toBe(true);
    expect((await t.post(PATHS.deleteAccount, { id_customer: data.usercode })).json.success).toBe(false);
    expect((await t.post(PATHS.signIn, signInFrom('device-A'))).json.data.operationresult).toBe(0);
    // Deleting the account also cuts the device's tie to the customer, so the phone is back at
    // '0', as before it registered.
    expect((await t.post(PATHS.settings, settingsFor('device-A'))).json.resultdata.registerstatus).toBe('0');
  });
});
