import { expect, type APIRequestContext, type Page } from '@playwright/test';

// The simulator's dealer API, on the port the e2e build points at.
export const API = 'http://127.0.0.1:8000/';

/** Calls the simulator's control API and expects it to accept. */
export const control = (request: APIRequestContext, path: string, data: object = {}) =>
  request.post(`${API}control/${path}`, { data }).then((reply) => expect(reply.ok()).toBe(true));

const post = async (request: APIRequestContext, path: string, body: object) =>
  (
    await request.post(API + path, { data: JSON.stringify(body), headers: { 'content-type': 'text/plain' } })
  ).json();

/** The newest SMS text sent to a mobile number, or undefined. */
async function lastSms(request: APIRequestContext, mobile: string): Promise<string | undefined> {
  const outbox = (await (await request.get(`${API}control/sms`)).json()) as { to: string; text: string }[];
  return outbox.filter((m) => m.to === mobile).at(-1)?.text;
}

/** The six-digit code at the start of the newest SMS to a mobile number. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const code = (await lastSms(request, mobile))?.match(/^\d{6}/)?.[0];
  expect(code, `an SMS code for ${mobile}`).toBeDefined();
  return code!;
}

export const E2E_PASSWORD = 'e2e-gold-pass';

/** Registers a customer from `device` and confirms the OTP, as the app would; nobody signs in. */
export async function confirmedCustomer(request: APIRequestContext, mobile: string, device: string) {
  const password = E2E_PASSWORD;
  await post(request, 'index.php/C_mobile/viewsettingsdata', {
    platform: 1,
    app_version: '2.0.1',
    uuid: device,
    pushToken: `tok-${device}`,
  });
  const registered = await post(request, 'mobileapi/index.php/c_mobileclient/user_registration', {
    alaisname: null,
    email: null,
    mobile,
    password,
    confirmpassword: password,
    name: 'E2E Customer',
    company: '',
    city: 'Mumbai',
  });
  const verified = await post(request, 'mobileapi/index.php/c_mobileclient/user_registration_withotp', {
    userdata: registered.userdata,
    receivedotp: registered.newotp,
    verifyotp: await smsCode(request, mobile),
  });
  expect(verified.success).toBe(true);
  return { password, registered };
}

/**
 * Registers a customer, confirms the OTP and signs in from `device`, as the app would; gives the
 * records the app keeps after that sign-in.
 */
export async function signedInCustomer(request: APIRequestContext, mobile: string, device: string) {
  const { password } = await confirmedCustomer(request, mobile, device);
  const reply = await post(request, 'mobileapi/index.php/c_mobileclient/user_login', {
    username: mobile,
    password,
    imieno: device,
    rememberme: 'false',
  });
  expect(reply.data.operationresult).toBe(1);
  return {
    reply,
    details: {
      loginstatus: true,
      username: mobile,
      userid: reply.data.usercode,
      uuid: reply.data.uuid,
      usergroup: reply.data.group_name,
    },
  };
}

/**
 * Signs the same customer in on `device` with the code the simulator sends, as the app's code form
 * would; that ends the sign-in on the customer's other device.
 */
export async function signInElsewhere(request: APIRequestContext, mobile: string, device: string) {
  const password = 'e2e-gold-pass';
  const first = await post(request, 'mobileapi/index.php/c_mobileclient/user_login', {
    username: mobile,
    password,
    imieno: device,
    rememberme: 'false',
  });
  expect(first.data.operationresult).toBe(2);
  const outbox = (await (await request.get(`${API}control/sms`)).json()) as { to: string; text: string }[];
  const code = outbox
    .filter((m) => m.to === mobile)
    .at(-1)
    ?.text.match(/^\d+/)?.[0];
  const reply = await post(request, 'mobileapi/index.php/c_mobileclient/terminate_usersession', {
    username: mobile,
    password,
    code,
    imieno: device,
  });
  expect(reply.data.operationresult).toBe(1);
  return reply;
}

/** The page's push connection is up: a marquee push reaches Market Watch. */
export async function pushesConnected(page: Page, request: APIRequestContext): Promise<void> {
  let probe = 0;
  await expect(async () => {
    const text = `Push check ${++probe}`;
    await control(request, 'marquee', { mrq_text: text });
    await expect(page.locator('app-marquee-strip .text')).toHaveText(text, { timeout: 500 });
  }).toPass({ timeout: 10000 });
}
