/*
 * Starts the simulator on state files in fresh temporary folders and checks what survives
 * restarts, damage, failed writes and a second simulator on the same file. Most tests drive it
 * through its HTTP endpoints and then read the file or its folder directly, so that memory and
 * disk are compared. A server has to be closed before another opens the same path, because a
 * running one holds a lock beside the file. The last tests cover how much a request may store and
 * how large the file may grow.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIMITS } from './limits';
import { seedState } from './state';
import { nested, PATHS, startChild, startTestServer } from './test-support';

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
/**
 * Signs in by mobile number, from the device that the session checks below name again as `imieno`.
 */
const signIn = JSON.stringify({ username: register.mobile, password, imieno: 'dev-9', rememberme: true });

describe('the --state file', () => {
  it('keeps accounts, sessions and settings across a restart, with salted password hashes only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesk-state-'));
    const statePath = join(dir, 'state.json');
    const first = await startTestServer({ statePath });
    const registered = (await first.post(PATHS.register, JSON.stringify(register))).json;
    // The code comes from the test server, not from the reply; the reply's `userdata` and `newotp`
    // are sent back beside it to confirm the account.
    const otp = await first.lastCode(register.mobile);
    await first.post(
      PATHS.verifyOtp,
      JSON.stringify({ userdata: registered.userdata, receivedotp: registered.newotp, verifyotp: otp }),
    );
    const session = (await first.post(PATHS.signIn, signIn)).json.data;
    await first.control('settings', { otrrequired: 1 });
    // Closing gives up the lock, without which the second server below would be refused.
    await first.server.close();

    const saved = readFileSync(statePath, 'utf8');
    // Neither the password nor the one-time code may reach the disk as plain text; the password is
    // there only as salt and hash.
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
    // The two result codes run opposite ways: 0 from the check means the session holds, while 1
    // from the sign-in means success. The check goes first because a customer record has room for
    // one session only, and a new sign-in would take its place.
    expect((await second.post(PATHS.check, check)).json.operationresult).toBe(0);
    expect((await second.post(PATHS.signIn, signIn)).json.data.operationresult).toBe(1);
    const settings = JSON.stringify({ platform: 1, app_version: '2.0.1', uuid: 'dev-9', pushToken: 't' });
    // The switch was set as the number 1 and is answered as the text '1'.
    expect((await second.post(PATHS.settings, settings)).json.resultdata).toMatchObject({
      otrrequired: '1',
      registerstatus: '2',
    });
    // The reset must reach the file as well: the third server no longer knows the account, so its
    // sign-in gives 0.
    await second.control('reset');
    await second.server.close();

    const third = await startTestServer({ statePath });
    expect((await third.post(PATHS.signIn, signIn)).json.data.operationresult).toBe(0);
    await third.server.close();
  });

  it('sets an unreadable file aside and starts from the seed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesk-state-'));
    const statePath = join(dir, 'state.json');
    // JSON cut off in the middle, as an interrupted write could leave it. It cannot be parsed, so
    // no part of it can be mended.
    writeFileSync(statePath, '{"version":1,"customers":');
    const t = await startTestServer({ statePath });
    expect((await t.get(PATHS.marquee)).status).toBe(200);
    expect(t.lines.some((l) => l.includes('could not be read'))).toBe(true);
    await t.server.close();
    // The name tells the two cases apart: `unreadable-` for a file that is not JSON, `damaged-`
    // for one that parses but needed mending.
    expect(readdirSync(dir).some((name) => name.startsWith('state.json.unreadable-'))).toBe(true);
  });

  it('mends content nested deeper than a request may nest, rather than failing to start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesk-state-'));
    const statePath = join(dir, 'state.json');
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    // The other parts are missing too and are reported as well, so the test looks for its one line
    // among several.
    writeFileSync(statePath, `{"version":1,"content":{"messages":${deep}}}`);
    const t = await startTestServer({ statePath });
    try {
      expect(t.lines).toContainEqual(expect.stringContaining('"content.messages" nested deeper than 64'));
      expect(readdirSync(dir).some((name) => name.startsWith('state.json.damaged-'))).toBe(true);
      expect((await t.get(PATHS.messages)).json).toEqual(seedState().content.messages);
    } finally {
      await t.server.close();
    }
  });
});

describe('one simulator per state file', () => {
  it('a second one is refused while the first runs, and touches nothing of it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesk-state-'));
    const statePath = join(dir, 'state.json');
    const first = await startTestServer({ statePath });
    try {
      // Puts a value in the file that differs from a fresh state, so that a second simulator
      // overwriting it would show.
      expect((await first.control('settings', { otrrequired: 1 })).status).toBe(200);
      // As if the first were writing right now.
      writeFileSync(`${statePath}.saving`, 'being written');
      // Both outcomes become text. A second server that does start is closed at once and gives
      // 'started', which fails the match below and leaves no server running.
      const second = await startTestServer({ statePath }).then(
        (t) => t.server.close().then(() => 'started'),
        (error: Error) => error.message,
      );
      expect(second).toMatch(/in use by process/);
      // The refusal has to come before any clean-up or write: the temporary file and the saved
      // settings are as the first server left them.
      expect(readFileSync(`${statePath}.saving`, 'utf8')).toBe('being written');
      expect(JSON.parse(readFileSync(statePath, 'utf8')).settings.otrrequired).toBe(1);
    } finally {
      await first.server.close();
    }
    // Without `force`, rmSync throws when the file is missing, so this also shows that closing the
    // first server left it in place.
    rmSync(`${statePath}.saving`);
    const next = await startTestServer({ statePath });
    expect((await next.get(PATHS.marquee)).status).toBe(200);
    await next.server.close();
    // An orderly close removes the lock file; the next test covers a lock left behind by a killed
    // process.
    expect(existsSync(`${statePath}.lock`)).toBe(false);
  });

  // Uses real processes because within one test process both servers would have the same process
  // id, and no lock would outlive its owner.
  it('as processes: refused with a message while one runs, taken over once it is killed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesk-state-'));
    const args = ['--state', join(dir, 'state.json')];
    const first = await startChild(args);
    try {
      const second = await startChild(args).then(
        (child) => child.kill().then(() => 'started'),
        (error: Error) => error.message,
      );
      expect(second).toMatch(/simulator: state file .* is in use by process \d+/);
    } finally {
      // A killed process cannot remove its lock, so the file stays and names a process that is
      // gone. The next start has to notice that and take the lock over.
      await first.kill();
    }
    const next = await startChild(args);
    try {
      expect(next.output()).toMatch(/took over .*state\.json\.lock/);
      expect((await fetch(`${next.base}control/health`)).status).toBe(200);
    } finally {
      await next.kill();
    }
  });
});

const settingsBody = (uuid: string) =>
  JSON.stringify({ platform: 1, app_version: '2.0.1', uuid, pushToken: 'tok' });

/** A state file as the simulator writes it, with three customers, damaged by `damage`. */
async function damagedFile(damage: (state: Record<string, unknown>) => void) {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-state-'));
  const statePath = join(dir, 'state.json');
  const first = await startTestServer({ statePath });
  // Registered one after another, so the ids follow the order of the numbers: 9811100002 becomes
  // customer 1002, which the rows below rely on.
  for (const mobile of ['9811100001', '9811100002', '9811100003'])
    await first.post(PATHS.register, JSON.stringify({ ...register, mobile }));
  // The file is edited only after the close, when no running server can write over the damage.
  await first.server.close();
  const state = JSON.parse(readFileSync(statePath, 'utf8'));
  damage(state);
  writeFileSync(statePath, JSON.stringify(state));
  return { dir, statePath };
}

describe('a damaged part of the state file at start-up', () => {
  // Each row changes one thing in a file that is otherwise as the simulator wrote it, so the
  // mending seen below has a single cause.
  it.each<{ part: string; damage: (s: Record<string, unknown>) => void }>([
    { part: 'customers: null', damage: (s) => (s['customers'] = null) },
    { part: 'settings missing', damage: (s) => delete s['settings'] },
    { part: 'devices missing', damage: (s) => delete s['devices'] },
    { part: 'enquiries missing', damage: (s) => delete s['enquiries'] },
    { part: 'content missing', damage: (s) => delete s['content'] },
    { part: 'nextCustomerId missing', damage: (s) => delete s['nextCustomerId'] },
    { part: 'nextCustomerId behind the ids in use', damage: (s) => (s['nextCustomerId'] = 1001) },
    {
      part: 'a customer without a password',
      // A customer has no counterpart in the seed, so the whole record is dropped. Its number,
      // 9811100002, is the one that signs in below.
      damage: (s) => delete (s['customers'] as Record<string, Record<string, unknown>>)['1002']['password'],
    },
    {
      part: 'a customer whose session is text',
      damage: (s) => ((s['customers'] as Record<string, Record<string, unknown>>)['1003']['session'] = 'x'),
    },
    {
      part: 'the contact list a number',
      damage: (s) => ((s['content'] as Record<string, unknown>)['contactus'] = { contactus: 5 }),
    },
    {
      part: 'the app title over 64 KiB',
      damage: (s) => ((s['settings'] as Record<string, unknown>)['title'] = 't'.repeat(LIMITS.textBytes + 1)),
    },
    { part: 'a part of no known name', damage: (s) => (s['notes'] = 'kept?') },
    {
      part: 'the OTP switch 7',
      damage: (s) => ((s['settings'] as Record<string, unknown>)['otrrequired'] = 7),
    },
  ])(
    '$part: mended with a log line, the file as found kept aside, every endpoint answers',
    async ({ damage }) => {
      const { dir, statePath } = await damagedFile(damage);
      const t = await startTestServer({ statePath });
      try {
        expect(t.lines.some((l) => l.includes('was mended from the seed'))).toBe(true);
        expect(readdirSync(dir).some((name) => name.startsWith('state.json.damaged-'))).toBe(true);
        // The path is passed to expect as a message, so a failure names the endpoint.
        for (const path of [PATHS.messages, PATHS.contactUs, PATHS.commodities, PATHS.marquee])
          expect((await t.get(path)).status, path).toBe(200);
        // Whatever the stored switch was, missing or 7, the answer must be one of the two values a
        // client can read.
        expect((await t.post(PATHS.settings, settingsBody('dev-x'))).json.resultdata.otrrequired).toMatch(
          /^[01]$/,
        );
        expect((await t.request('GET', 'control/enquiries')).status).toBe(200);
        // Hides the outer `signIn` on purpose of using another number. Only the HTTP status is
        // checked, since in some rows this customer has been dropped; a refused sign-in still
        // answers 200, with the outcome in its data.
        const signIn = JSON.stringify({ username: '9811100002', password, imieno: 'd', rememberme: false });
        expect((await t.post(PATHS.signIn, signIn)).status).toBe(200);
        // A new customer never gets an id in use, nor "NaN".
        const fresh = (await t.post(PATHS.register, JSON.stringify({ ...register, mobile: '9811100009' })))
          .json;
        // The stored next id is 1004 after three customers. When it is missing or set back to
        // 1001, it is worked out again as 1003 + 1. When customers are dropped, the stored 1004 is
        // still above every id left and stays, so a dropped customer's id is not given out again.
        expect(Number(fresh.userdata.cus_id)).toBeGreaterThanOrEqual(1004);
      } finally {
        await t.server.close();
      }
    },
  );
});

describe('a write that fails', () => {
  // `spoil` makes the next save fail and `mend` removes the cause while the server keeps running.
  it.each<{ name: string; spoil: (statePath: string) => void; mend: (statePath: string) => void }>([
    {
      name: 'the state folder is missing',
      spoil: (p) => rmSync(dirname(p), { recursive: true }),
      mend: (p) => mkdirSync(dirname(p)),
    },
    {
      name: 'the temporary path is a folder',
      // A folder at this path cannot be opened as the temporary file, so the save fails before it
      // touches the state file itself.
      spoil: (p) => mkdirSync(`${p}.saving`),
      mend: (p) => rmSync(`${p}.saving`, { recursive: true }),
    },
  ])(
    '$name: the request fails with 503, its change is undone, health shows it, and a later write succeeds',
    async ({ spoil, mend }) => {
      const dir = mkdtempSync(join(tmpdir(), 'vesk-state-'));
      const statePath = join(dir, 'state.json');
      const t = await startTestServer({ statePath });
      try {
        // One save succeeds first, so the failure hits a server that was working and already has a
        // file.
        expect((await t.post(PATHS.register, JSON.stringify(register))).json.success).toBe(true);
        spoil(statePath);
        const failed = await t.post(
          PATHS.enquiry,
          JSON.stringify({ name: 'A', mobile: '9811100099', message: 'lost?' }),
        );
        expect(failed.status).toBe(503);
        expect(failed.json).toMatchObject({
          success: false,
          message: expect.stringMatching(/could not be saved/),
        });
        const messages = (list: { message: string }[]) => list.map((e) => e.message);
        // The refused enquiry must be gone from memory too; otherwise the next successful save
        // would write it after the client was told it had failed.
        expect(messages((await t.request('GET', 'control/enquiries')).json)).not.toContain('lost?');
        const health = await t.request('GET', 'control/health');
        expect(health.status).toBe(503);
        expect(health.json).toMatchObject({ ok: false, stateFile: { error: expect.any(String) } });
        mend(statePath);
        const again = await t.post(
          PATHS.enquiry,
          JSON.stringify({ name: 'A', mobile: '9811100099', message: 'kept' }),
        );
        // Nothing but a successful save is needed to recover: health returns to plain `ok` without
        // a restart.
        expect(again.json.success).toBe(true);
        expect((await t.request('GET', 'control/health')).json).toEqual({ ok: true });
        const saved = JSON.parse(readFileSync(statePath, 'utf8'));
        // The exact list shows that the refused enquiry did not slip into the file with the later
        // one.
        expect(messages(saved.enquiries)).toEqual(['kept']);
        // Nothing left beside the file but its lock (gone with the folder in one case).
        expect(readdirSync(dir).filter((name) => name !== 'state.json.lock')).toEqual(['state.json']);
      } finally {
        await t.server.close();
      }
    },
  );
});

describe('a control change whose write fails', () => {
  it('is not pushed; the same change pushed once kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesk-state-'));
    const pushed: string[] = [];
    // Collects the name of each event pushed, in order, so that a push sent too early or twice
    // shows up.
    const t = await startTestServer({
      statePath: join(dir, 'state.json'),
      onPush: (message) => pushed.push(message.event),
    });
    try {
      const marquee = () => t.get(PATHS.marquee).then((reply) => reply.json.marquee);
      const before = await marquee();
      rmSync(dir, { recursive: true });
      // Two different kinds of change are refused, since each has its own event that must be held
      // back.
      expect((await t.control('marquee', { mrq_text: 'Closed today' })).status).toBe(503);
      expect((await t.control('dealer', { commoditydetails: [] })).status).toBe(503);
      expect(pushed).toEqual([]);
      // Clients that ask again must see the old text, in line with no push having gone out.
      expect(await marquee()).toEqual(before);

      mkdirSync(dir);
      expect((await t.control('marquee', { mrq_text: 'Closed today' })).status).toBe(200);
      // Exactly one event: the refused changes were not queued to go out once saving works again.
      expect(pushed).toEqual(['marquee']);
      // A raw push changes nothing and goes out at once.
      expect((await t.control('push', { event: 'commodity' })).status).toBe(200);
      expect(pushed).toEqual(['marquee', 'commodity']);
    } finally {
      await t.server.close();
    }
  });
});

describe('a write that fails while a password is checked', () => {
  it('the sign-in that then succeeds keeps its session', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesk-state-'));
    const statePath = join(dir, 'state.json');
    const t = await startTestServer({ statePath });
    try {
      const registered = (await t.post(PATHS.register, JSON.stringify(register))).json;
      const otp = await t.lastCode(register.mobile);
      await t.post(
        PATHS.verifyOtp,
        JSON.stringify({ userdata: registered.userdata, receivedotp: registered.newotp, verifyotp: otp }),
      );
      // The account is confirmed and saved before the folder goes, so only the two requests below
      // meet the failure.
      rmSync(dir, { recursive: true });
      const order: string[] = [];
      // Not awaited, so the enquiry below overlaps with it. The comma expression notes the moment
      // of the reply and still passes the reply on.
      const signingIn = t.post(PATHS.signIn, signIn).then((reply) => (order.push('sign-in'), reply));
      // Refused while the sign-in's password hash runs; the folder is back before it ends.
      const refused = await t.post(
        PATHS.enquiry,
        JSON.stringify({ name: 'A', mobile: '9811100099', message: 'lost' }),
      );
      order.push('refused write');
      // The folder must be back before the sign-in saves its session, or the sign-in would be
      // refused as well.
      mkdirSync(dir);
      const session = (await signingIn).json.data;

      expect(refused.status).toBe(503);
      // Proves that the overlap took place. If the sign-in had finished first, the checks below
      // would pass without testing anything.
      expect(order).toEqual(['refused write', 'sign-in']);
      expect(session.operationresult).toBe(1);
      const check = {
        userid: session.usercode,
        username: register.mobile,
        uuid: session.uuid,
        imieno: 'dev-9',
      };
      // The session has to outlive the undoing of the other request's change, both in memory,
      // asked here, and in the file, read next.
      expect((await t.post(PATHS.check, check)).json.operationresult).toBe(0);
      expect(JSON.parse(readFileSync(statePath, 'utf8')).customers[session.usercode].session.uuid).toBe(
        session.uuid,
      );
    } finally {
      await t.server.close();
    }
  });
});

describe('stored sizes are bounded, with room for tests and demos', () => {
  const enquiry = (message: string, name = 'Asha') => JSON.stringify({ name, mobile: '9811100098', message });

  // Sizes sit at a bound or just past it. The sign ₹ takes three bytes in UTF-8: 21845 × 3 =
  // 65535, so one `m` makes exactly 65536 and two go over. A control character becomes a six-byte
  // escape in JSON, so the 1024-character name takes 5 + 1019 × 6 = 6119 bytes. A quote takes two
  // bytes, so 1024 of them need 2048.
  it.each([
    {
      field: 'an enquiry message of 64 kB',
      path: PATHS.enquiry,
      body: enquiry('m'.repeat(65536)),
      status: 200,
    },
    {
      field: 'an enquiry message over 64 kB',
      path: PATHS.enquiry,
      body: enquiry('m'.repeat(65537)),
      status: 400,
    },
    {
      field: 'an enquiry name over 64 kB',
      path: PATHS.enquiry,
      body: enquiry('m', 'n'.repeat(65537)),
      status: 400,
    },
    {
      field: 'a registration name over 1024 characters',
      path: PATHS.register,
      body: JSON.stringify({ ...register, name: 'n'.repeat(1025) }),
      status: 400,
    },
    {
      field: 'a device id over 256 characters',
      path: PATHS.settings,
      body: settingsBody('d'.repeat(257)),
      status: 400,
    },
    // Bounds count what the state file holds: the text as JSON, in UTF-8.
    {
      field: 'an enquiry message of 64 kB as stored, in three-byte characters',
      path: PATHS.enquiry,
      body: enquiry('₹'.repeat(21845) + 'm'),
      status: 200,
    },
    {
      field: 'an enquiry message over 64 kB as stored, in three-byte characters',
      path: PATHS.enquiry,
      body: enquiry('₹'.repeat(21845) + 'mm'),
      status: 400,
    },
    {
      field: 'a registration name of 1024 control characters, 6 bytes each as stored',
      path: PATHS.register,
      body: JSON.stringify({ ...register, name: 'Kiran' + '\u0001'.repeat(1019) }),
      status: 400,
    },
    {
      field: 'a push token of 1024 characters, quotes among them',
      path: PATHS.settings,
      body: JSON.stringify({ platform: 1, app_version: '2.0.1', uuid: 'd', pushToken: '"'.repeat(1024) }),
      status: 400,
    },
  ])('$field: $status', async ({ path, body, status }) => {
    // A new server for each row, without a state file, so no row depends on what another stored.
    const t = await startTestServer();
    try {
      expect((await t.post(path, body)).status).toBe(status);
    } finally {
      await t.server.close();
    }
  });

  it('keeps a content list in about the size it was sent in, however deeply it nests', async () => {
    const statePath = join(mkdtempSync(join(tmpdir(), 'vesk-state-')), 'state.json');
    const t = await startTestServer({ statePath });
    try {
      // As deep as a control body may go: the body and its list take two levels.
      const messages = Array.from({ length: 2000 }, () => nested(LIMITS.jsonDepth - 2));
      expect((await t.control('messages', { messages })).status).toBe(200);
      // Room for the list as compact JSON plus twice the seed for the rest. Indented output would
      // not fit, because every level of nesting adds more spaces to each line inside it.
      expect(statSync(statePath).size).toBeLessThan(
        2 * JSON.stringify(seedState()).length + JSON.stringify(messages).length,
      );
    } finally {
      await t.server.close();
    }
  });

  it('keeps the newest 1000 enquiries, and the file stays writable', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesk-state-'));
    const statePath = join(dir, 'state.json');
    const t = await startTestServer({ statePath });
    try {
      // Sends 1100 enquiries, `no 0` to `no 1099`. Those within a batch may arrive in any order,
      // but each batch waits for the one before, so the 100 dropped are exactly the first batch.
      for (let batch = 0; batch < 11; batch++)
        await Promise.all(
          Array.from({ length: 100 }, (_, i) => t.post(PATHS.enquiry, enquiry(`no ${batch * 100 + i}`))),
        );
      const kept = (await t.request('GET', 'control/enquiries')).json as { message: string }[];
      expect(kept).toHaveLength(1000);
      // Looks for messages anywhere in the list, as the order inside a batch is not fixed.
      expect(kept.some((e) => e.message === 'no 1099')).toBe(true);
      expect(kept.some((e) => e.message === 'no 0')).toBe(false);
      // The bound holds in the file as well as in the reply, and the file still parses after 1100
      // saves.
      expect(JSON.parse(readFileSync(statePath, 'utf8')).enquiries).toHaveLength(1000);
    } finally {
      await t.server.close();
    }
  });
});
