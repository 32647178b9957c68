import { request as httpRequest } from 'node:http';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS, startTestServer, type TestServer } from './test-support';

// Text from outside stays data: as a lookup key, in a log line, in a header.

let t: TestServer;
let statePath: string;
beforeEach(async () => {
  statePath = join(mkdtempSync(join(tmpdir(), 'vesk-outside-')), 'state.json');
  t = await startTestServer({ statePath });
});
afterEach(() => t.server.close());

const password = 'gold-pass-7';
const registration = (mobile: string, name = 'Meera Iyer') =>
  JSON.stringify({
    alaisname: null,
    email: null,
    mobile,
    password,
    confirmpassword: password,
    name,
    company: '',
    city: 'Chennai',
  });
const settings = (uuid: string) =>
  JSON.stringify({ platform: 1, app_version: '2.0.1', uuid, pushToken: 't' });
const registerStatus = async (uuid: string) =>
  (await t.post(PATHS.settings, settings(uuid))).json.resultdata.registerstatus;

async function confirmedCustomer(mobile: string) {
  const reply = (await t.post(PATHS.register, registration(mobile))).json;
  const otp = await t.lastCode(mobile);
  await t.post(
    PATHS.verifyOtp,
    JSON.stringify({ userdata: reply.userdata, receivedotp: reply.newotp, verifyotp: otp }),
  );
}

/** A raw request, so that Host and Origin can be anything. */
function raw(method: string, path: string, headers: Record<string, string>, body = '') {
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>(
    (resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port: t.server.port, method, path: `/${path}`, headers },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    },
  );
}

describe('outside strings as lookup keys', () => {
  it.each([
    {
      name: 'a sign-in from device "__proto__"',
      act: async () => {
        await confirmedCustomer('9822200001');
        const signIn = { username: '9822200001', password, imieno: '__proto__', rememberme: true };
        expect((await t.post(PATHS.signIn, JSON.stringify(signIn))).json.data.operationresult).toBe(1);
      },
    },
    {
      name: '/control/device for uuid "__proto__"',
      act: async () =>
        expect((await t.control('device', { uuid: '__proto__', registerstatus: 2 })).status).toBe(200),
    },
    {
      name: 'app settings for devices "__proto__" and "constructor"',
      act: async () => {
        expect(await registerStatus('__proto__')).toBe('0');
        expect(await registerStatus('constructor')).toBe('0');
      },
    },
  ])('$name: no other device changes, and it is kept as an ordinary entry', async ({ act }) => {
    await act();
    expect(await registerStatus('dev-fresh')).toBe('0');
    expect(({} as Record<string, unknown>)['registerstatus']).toBeUndefined();
    expect(({} as Record<string, unknown>)['customerId']).toBeUndefined();
    await t.control('reset');
    expect(await registerStatus('dev-after-reset')).toBe('0');
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'customer id %j is simply unknown',
    async (id) => {
      const check = { userid: id, username: 'x', uuid: 'u', imieno: 'd' };
      expect((await t.post(PATHS.check, check)).json).toMatchObject({ success: true, operationresult: 1 });
      await t.control('settings', { userdeleteoption: 1 });
      expect((await t.post(PATHS.deleteAccount, { id_customer: id })).json.success).toBe(false);
    },
  );

  it.each(['constructor', '__proto__', 'toString'])('path %j is not an endpoint', async (path) => {
    const reply = await t.post(path, '{}');
    expect([reply.status, reply.json.success]).toEqual([404, false]);
    expect((await t.control('fault', { endpoint: path, kind: 'empty' })).status).toBe(400);
  });

  it('identical registrations at once make one customer', async () => {
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => t.post(PATHS.register, registration('9822200002'))),
    );
    const ids = new Set(replies.map((r) => r.json.userdata?.cus_id));
    expect(ids.size).toBe(1);
    const saved = JSON.parse(readFileSync(statePath, 'utf8'));
    const customers = Object.values(saved.customers as Record<string, { mobile: string }>);
    expect(customers.filter((c) => c.mobile === '9822200002')).toHaveLength(1);
  });
});

describe('who may use the control API', () => {
  const json = { 'content-type': 'application/json' };
  it.each<{ name: string; headers: Record<string, string>; status: number }>([
    {
      name: 'a foreign page, text/plain',
      headers: { origin: 'http://evil.example', 'content-type': 'text/plain' },
      status: 403,
    },
    { name: 'a foreign page, JSON', headers: { origin: 'https://evil.example', ...json }, status: 403 },
    { name: 'a null origin', headers: { origin: 'null', ...json }, status: 403 },
    { name: 'a text/plain body', headers: { 'content-type': 'text/plain' }, status: 415 },
    { name: 'a form body', headers: { 'content-type': 'application/x-www-form-urlencoded' }, status: 415 },
    { name: 'a rebound DNS name', headers: { host: 'dealer.evil.example:8000', ...json }, status: 403 },
    { name: 'a LAN address', headers: { host: '192.168.1.20:8000', ...json }, status: 403 },
    { name: 'a loopback page', headers: { origin: 'http://localhost:4310', ...json }, status: 200 },
    { name: 'a loopback name', headers: { host: 'localhost:8000', ...json }, status: 200 },
    { name: 'the IPv6 loopback', headers: { host: '[::1]:8000', ...json }, status: 200 },
  ])('$name: $status', async ({ headers, status }) => {
    const body = JSON.stringify({ updateAvail: 1, appurl: 'id-of-another-app' });
    const reply = await raw('POST', 'control/settings', headers, body);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toBeTypeOf('object');
    const now = (await t.post(PATHS.settings, settings('dev-1'))).json.resultdata;
    expect(now.appurl === 'id-of-another-app').toBe(status === 200);
  });

  it('an oversized control body: 413, and nothing done', async () => {
    const body = JSON.stringify({ updateAvail: 1, title: 'x'.repeat(2 * 1024 * 1024) });
    const reply = await raw('POST', 'control/settings', { 'content-type': 'application/json' }, body);
    expect(reply.status).toBe(413);
    expect((await t.post(PATHS.settings, settings('dev-1'))).json.resultdata.updateAvail).toBe(0);
  });

  it.each(['GET control/sms', 'GET control/enquiries', 'GET control/health'])(
    '%s answers loopback names only',
    async (route) => {
      const path = route.split(' ')[1];
      expect((await raw('GET', path, { host: 'evil.example' })).status).toBe(403);
      expect((await raw('GET', path, { host: `127.0.0.1:${t.server.port}` })).status).toBe(200);
    },
  );
});

describe("the app's own endpoints, from the app's origins", () => {
  it.each([
    { origin: 'http://localhost:4310', allowed: true },
    { origin: 'http://127.0.0.1:8100', allowed: true },
    { origin: 'http://[::1]:9000', allowed: true },
    { origin: 'capacitor://localhost', allowed: true },
    { origin: 'https://localhost', allowed: true },
    { origin: 'ionic://localhost', allowed: true },
    { origin: 'http://evil.example', allowed: false },
    { origin: 'http://localhost.evil.example', allowed: false },
  ])('$origin: allowed $allowed', async ({ origin, allowed }) => {
    const reply = await raw('POST', PATHS.settings, { origin, 'content-type': 'text/plain' }, settings('d'));
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('outside text in log lines', () => {
  it.each([
    { name: 'a name with a line break and an escape sequence', text: 'Eve\nsimulator: FAKE\u001b[31m' },
    { name: 'a carriage return', text: 'Eve\rdealer api: sign-in of 9800000000' },
    { name: 'a line separator', text: 'Eve\u2028next' },
  ])('$name stays on one escaped line', async ({ text }) => {
    await t.post(PATHS.register, registration('9822200003', `Reg ${text}`));
    await t.post(PATHS.enquiry, JSON.stringify({ name: text, mobile: '9811100098', message: text }));
    await t.post(PATHS.settings, settings(`dev ${text}`));
    const lines = t.lines.filter((l) => l.includes('Eve'));
    expect(lines.length).toBeGreaterThan(0);
    // eslint-disable-next-line no-control-regex
    for (const l of lines) expect(l).not.toMatch(/[\u0000-\u001f\u007f\u2028\u2029]/);
  });
});
