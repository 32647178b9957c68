import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PATHS, startTestServer } from './test-support';

const password = 'silver-secret-42';
const register = {
  alaisname: null,
  email: null,
  mobile: '9811122233',
  password,
  confirmpassword: password,
  name: 'Kiran Rao',
  company: 'Rao Jewellers',
  city: 'Pune',
};
const signIn = JSON.stringify({ username: register.mobile, password, imieno: 'dev-9', rememberme: true });

describe('the --state file', () => {
  it('keeps accounts, sessions and settings across a restart, with salted password hashes only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesk-state-'));
    const statePath = join(dir, 'state.json');
    const first = await startTestServer({ statePath });
    const registered = (await first.post(PATHS.register, JSON.stringify(register))).json;
    const otp = await first.lastCode(register.mobile);
    await first.post(
      PATHS.verifyOtp,
      JSON.stringify({ userdata: registered.userdata, receivedotp: registered.newotp, verifyotp: otp }),
    );
    const session = (await first.post(PATHS.signIn, signIn)).json.data;
    await first.control('settings', { otrrequired: 1 });
    await first.server.close();

    const saved = readFileSync(statePath, 'utf8');
    expect(saved).not.toContain(password);
    expect(saved).not.toContain(otp);
    expect(JSON.parse(saved).customers[session.usercode].password).toMatchObject({
      salt: expect.any(String),
      hash: expect.any(String),
    });

    const second = await startTestServer({ statePath });
    const check = {
      userid: session.usercode,
      username: register.mobile,
      uuid: session.uuid,
      imieno: 'dev-9',
    };
    expect((await second.post(PATHS.check, check)).json.operationresult).toBe(0);
    expect((await second.post(PATHS.signIn, signIn)).json.data.operationresult).toBe(1);
    const settings = JSON.stringify({ platform: 1, app_version: '2.0.1', uuid: 'dev-9', pushToken: 't' });
    expect((await second.post(PATHS.settings, settings)).json.resultdata).toMatchObject({
      otrrequired: '1',
      registerstatus: '2',
    });
    await second.control('reset');
    await second.server.close();

    const third = await startTestServer({ statePath });
    expect((await third.post(PATHS.signIn, signIn)).json.data.operationresult).toBe(0);
    await third.server.close();
  });

  it('sets an unreadable file aside and starts from the seed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesk-state-'));
    const statePath = join(dir, 'state.json');
    writeFileSync(statePath, '{"version":1,"customers":');
    const t = await startTestServer({ statePath });
    expect((await t.get(PATHS.marquee)).status).toBe(200);
    expect(t.lines.some((l) => l.includes('could not be read'))).toBe(true);
    await t.server.close();
    expect(readdirSync(dir).some((name) => name.startsWith('state.json.unreadable-'))).toBe(true);
  });
});
