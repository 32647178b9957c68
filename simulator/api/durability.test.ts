/*
 * Kills a running simulator under load and compares its state file with the answers its clients
 * received. Each round runs two lives on the same file, so the second starts from what the first
 * left at the kill. Sixteen workers send registrations and enquiries and note the successful ones,
 * and after the kill each noted record must be in the file. The check goes one way: the file may
 * hold records whose answer never arrived.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LIMITS } from './limits';
import { PATHS, startChild } from './test-support';

// kill -9 of the simulator at random moments under registration and enquiry load: whatever it
// answered is in the file it restarts from, and no customer id is handed out twice. Enquiries are
// checked per life and sent at most up to the kept bound per life: beyond it the oldest go on purpose.

type Child = Awaited<ReturnType<typeof startChild>>;
const children: Child[] = [];
afterEach(async () => {
  // splice empties the list while handing over its children, so a child is not killed again after
  // a later test.
  await Promise.all(children.splice(0).map((c) => c.kill()));
});

const post = async (base: string, path: string, body: object) => {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { success?: boolean; userdata?: { cus_id: string } };
};

const registration = (mobile: string) => ({
  alaisname: null,
  email: null,
  mobile,
  password: 'gold-pass-1',
  confirmpassword: 'gold-pass-1',
  name: 'Load Tester',
  company: '',
  city: 'Pune',
});

const enquiry = (text: string) => ({
  status: 0,
  pushToken: 't',
  uuid: 'dev-load',
  deviceType: 'android',
  name: 'Load Tester',
  mobile: '9800000000',
  emailid: null,
  address: null,
  message: text,
});

describe('kill -9 under load', () => {
  // The delays run from 150 to 649 ms and are drawn when the tests are defined. Each one appears
  // in its test's name, so a failing run shows its timing.
  it.each([
    { round: 1, killAfterMs: 150 + Math.floor(Math.random() * 500) },
    { round: 2, killAfterMs: 150 + Math.floor(Math.random() * 500) },
    { round: 3, killAfterMs: 150 + Math.floor(Math.random() * 500) },
  ])(
    'round $round, killed after $killAfterMs ms: every answered record kept, no id reused',
    async ({ round, killAfterMs }) => {
      const dir = mkdtempSync(join(tmpdir(), 'vesk-kill-'));
      const statePath = join(dir, 'state.json');
      // Kept across both lives, so the second check also covers customers registered before the
      // first kill, and an id given out again after the restart would show up.
      const ids = new Map<string, string>();
      let answeredEnquiries = 0;
      let stopped = false;

      for (let life = 0; life < 2; life++) {
        const child = await startChild(['--state', statePath, '--rate', '0']);
        children.push(child);
        let sequence = 0;
        let enquiriesSent = 0;
        const enquiries: string[] = [];
        const worker = async (kind: 'register' | 'enquiry') => {
          // The enquiry count is shared by the eight enquiry workers and raised before the request
          // is sent. That keeps them within the bound together, so no answered enquiry has been
          // pushed out by newer ones.
          while (!stopped && (kind === 'register' || enquiriesSent < LIMITS.enquiries)) {
            if (kind === 'enquiry') enquiriesSent++;
            // Round, life and a shared sequence make each number unique: round 1, life 0, first
            // request gives 10000000, and so the mobile 9810000000. Without the life digit, the
            // second life would repeat mobiles that are already registered.
            const n = `${round}${life}${String(sequence++).padStart(6, '0')}`;
            try {
              if (kind === 'register') {
                const mobile = `98${n}`.slice(0, 12);
                const reply = await post(child.base, PATHS.register, registration(mobile));
                if (reply.success) ids.set(mobile, reply.userdata!.cus_id);
              } else {
                const text = `enquiry ${n}`;
                if ((await post(child.base, PATHS.enquiry, enquiry(text))).success) enquiries.push(text);
              }
            } catch {
              return; // the process is gone: this request was never answered
            }
          }
        };
        // The first life leaves this true, and the workers of the second would stop at once
        // without the reset.
        stopped = false;
        const load = [
          ...Array.from({ length: 8 }, () => worker('register')),
          ...Array.from({ length: 8 }, () => worker('enquiry')),
        ];
        await new Promise((r) => setTimeout(r, killAfterMs));
        // Taken off the list because it is killed here. The workers are still sending at this
        // moment, which is what lets the kill hit writes under way.
        await children.pop()!.kill();
        stopped = true;
        // Waits for the workers to end, so that the last answers are noted before they are
        // compared with the file.
        await Promise.all(load);

        const saved = JSON.parse(readFileSync(statePath, 'utf8'));
        const savedMobiles = new Map(
          Object.values(saved.customers as Record<string, { mobile: string; cus_id: string }>).map((c) => [
            c.mobile,
            c.cus_id,
          ]),
        );
        for (const [mobile, id] of ids) expect(savedMobiles.get(mobile), mobile).toBe(id);
        const savedTexts = new Set((saved.enquiries as { message: string }[]).map((e) => e.message));
        for (const text of enquiries) expect(savedTexts.has(text), text).toBe(true);
        answeredEnquiries += enquiries.length;
      }
      // Without these two checks, a run in which nothing was answered would pass.
      expect(ids.size).toBeGreaterThan(0);
      expect(answeredEnquiries).toBeGreaterThan(0);
      // ids has one entry per mobile, so a smaller set of values would mean that two customers
      // share an id.
      expect(new Set(ids.values()).size).toBe(ids.size);

      // The next start removes a temporary file an interrupted write left behind, and takes over
      // the lock of the killed one.
      const last = await startChild(['--state', statePath, '--rate', '0']);
      children.push(last);
      // The lock is expected because this last child is still running and holds it.
      expect(readdirSync(dir).filter((name) => name !== 'state.json')).toEqual(['state.json.lock']);
      expect(existsSync(`${statePath}.saving`)).toBe(false);
    },
    30000,
  );
});
