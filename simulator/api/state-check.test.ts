/*
 * Runs checkState over stored states that are each damaged in one way and compares what comes back
 * with what should survive. A builder turns the seed into an intact stored state with one
 * customer, one device and one enquiry; a table row then spoils it, names the value to read from
 * the result and gives the text its repair must contain. Repairs are collected through the report
 * callback, and a row passes only with exactly one of them. The second table goes beyond the
 * bounds on how much is kept instead of breaking shapes.
 */
import { describe, expect, it } from 'vitest';
import { LIMITS } from './limits';
import { seedState, type DealerState } from './state';
import { checkState } from './state-check';
import { nested } from './test-support';

// A stored state damaged inside a part: the damaged entry comes from the seed (a damaged customer
// or device is dropped), its intact neighbours stay as stored, and the repair names the entry.

type Entries = Record<string, unknown>;

/** A stored state as read from a file: anything may be anywhere. */
interface Loose {
  settings: Entries;
  customers: Record<string, Entries>;
  devices: Record<string, Entries>;
  content: Record<string, Entries>;
  enquiries: Entries[];
  nextCustomerId: number;
  [part: string]: unknown;
}

/**
 * Must pass the customer check as it stands, since rows damage one field at a time. Copies made
 * with a spread are shallow and share the `password` and `session` objects, so a row replaces
 * those whole and never writes into them.
 */
const customer = {
  cus_id: '1001',
  name: 'Ravi',
  company: '',
  city: 'Pune',
  mobile: '9876543210',
  email: null,
  alaisname: null,
  group: 'Retail',
  password: { salt: 'a', hash: 'b', N: 16384, r: 8, p: 1 },
  confirmed: true,
  registrationRef: 'r',
  createdOn: '2026-12-01T00:00:00.000Z',
  session: { uuid: 'u', imieno: 'd', since: '2026-12-01T00:00:00.000Z' },
};

const enquiry = {
  at: '2026-12-01T00:00:00.000Z',
  status: '0',
  pushToken: 't',
  uuid: 'd',
  deviceType: 'android',
  name: 'Asha',
  mobile: '9811100098',
  emailid: null,
  address: null,
  message: 'Rates for 1 kg bars?',
};

/** A stored state with a customer, a device and an enquiry, its marquee text changed, then damaged. */
function stored(damage: (s: Loose) => void): Loose {
  // The JSON round trip gives a deep copy, so damage deep inside `content` or `settings` cannot
  // leak into `seed` or another row.
  const s = JSON.parse(JSON.stringify(seedState())) as Loose;
  s['customers'] = { '1001': { ...customer } };
  s['devices'] = { d: { pushToken: null, appVersion: '2.0.1', lastSeen: '2026-12-01T00:00:00.000Z' } };
  // Both texts differ from the seed's, so a result shows whether an entry was kept or taken from
  // the seed.
  s['content']['marquee'] = { marquee: 'stored text', booknos: 'stored numbers' };
  s['enquiries'] = [{ ...enquiry }];
  // One above the only id, 1001, so the check accepts it and adds no repair of its own.
  s['nextCustomerId'] = 1002;
  damage(s);
  return s;
}

const seed = seedState();

describe('a part damaged inside', () => {
  // `entry` is text the single repair message must contain, and `what` only completes the test
  // title.
  it.each<{
    entry: string;
    what: string;
    damage: (s: Loose) => void;
    read: (s: DealerState) => unknown;
    want: unknown;
  }>([
    {
      entry: 'content.dealerSettings.commoditydetails',
      what: 'a text',
      damage: (s) => (s['content']['dealerSettings']['commoditydetails'] = 'oops'),
      read: (s) => s.content.dealerSettings.commoditydetails,
      want: seed.content.dealerSettings.commoditydetails,
    },
    {
      entry: 'content.dealerSettings.rpanelbank',
      what: 'numbers, not records',
      damage: (s) => (s['content']['dealerSettings']['rpanelbank'] = [1, 2]),
      read: (s) => s.content.dealerSettings.rpanelbank,
      want: seed.content.dealerSettings.rpanelbank,
    },
    {
      entry: 'content.marquee.booknos',
      what: 'missing',
      // mend walks the keys of the shape, not those of the stored record, so a missing key reaches
      // it as undefined and gets the seed's value while its sibling stays.
      damage: (s) => delete s['content']['marquee']['booknos'],
      read: (s) => s.content.marquee,
      want: { marquee: 'stored text', booknos: seed.content.marquee.booknos },
    },
    {
      entry: 'content.contactus.contactus',
      what: 'a number',
      damage: (s) => (s['content']['contactus'] = { contactus: 5 }),
      read: (s) => s.content.contactus,
      want: seed.content.contactus,
    },
    {
      entry: 'settings.otrrequired',
      what: '7',
      damage: (s) => (s['settings']['otrrequired'] = 7),
      read: (s) => s.settings.otrrequired,
      want: seed.settings.otrrequired,
    },
    {
      entry: '"1001" of "customers"',
      what: 'confirmed as text',
      damage: (s) => (s['customers']['1001'] = { ...customer, confirmed: 'no' }),
      read: (s) => Object.keys(s.customers),
      want: [],
    },
    {
      entry: '"1001" of "customers"',
      what: 'session as text',
      damage: (s) => (s['customers']['1001'] = { ...customer, session: 'x' }),
      read: (s) => Object.keys(s.customers),
      want: [],
    },
    {
      entry: '"1001" of "customers"',
      what: 'filed under another id',
      // The record has a valid shape; only the comparison of `cus_id` with its key rejects it.
      damage: (s) => (s['customers']['1001'] = { ...customer, cus_id: '1002' }),
      read: (s) => Object.keys(s.customers),
      want: [],
    },
    {
      entry: '"1001" of "customers"',
      what: 'a password cost N not a power of two',
      damage: (s) => (s['customers']['1001'] = { ...customer, password: { ...customer.password, N: 1000 } }),
      read: (s) => Object.keys(s.customers),
      want: [],
    },
    {
      entry: '"1001" of "customers"',
      what: 'a password cost beyond the memory scrypt may take',
      // scrypt needs about 128 × N × r bytes: 16 MiB with the intact N of 16384 and r of 8, but 1
      // GiB with this N.
      damage: (s) =>
        (s['customers']['1001'] = { ...customer, password: { ...customer.password, N: 2 ** 20 } }),
      read: (s) => Object.keys(s.customers),
      want: [],
    },
    {
      entry: '"1001" of "customers"',
      what: 'a password cost of an hour of hashing, within the memory scrypt may take',
      // Memory is about 128 × r × (N + p) bytes, here about 32 MiB, so a memory bound alone lets
      // it through. The work grows with N × r × p, which is over 57 000 times that of the intact
      // record.
      damage: (s) =>
        (s['customers']['1001'] = {
          ...customer,
          password: { ...customer.password, N: 32768, r: 1, p: 229374 },
        }),
      read: (s) => Object.keys(s.customers),
      want: [],
    },
    {
      entry: '"1001" of "customers"',
      what: 'an entry of its own nested 5000 levels',
      // Depth counts anywhere in a record, even under a name customers do not have.
      damage: (s) => (s['customers']['1001'] = { ...customer, notes: nested(5000) }),
      read: (s) => Object.keys(s.customers),
      want: [],
    },
    {
      entry: '"notes" of "settings"',
      what: 'an entry of no known setting',
      damage: (s) => (s['settings']['notes'] = 'kept?'),
      read: (s) => Object.keys(s.settings),
      want: Object.keys(seed.settings),
    },
    {
      entry: 'settings.title',
      what: 'over 64 KiB',
      damage: (s) => (s['settings']['title'] = 't'.repeat(LIMITS.textBytes + 1)),
      read: (s) => s.settings.title,
      want: seed.settings.title,
    },
    {
      entry: '"notes" of the state',
      what: 'a part of no known name',
      damage: (s) => (s['notes'] = 'kept?'),
      read: (s) => 'notes' in s,
      want: false,
    },
    {
      entry: '"enquiries"',
      what: 'a message that is a list',
      // A list of one long text has length 1, so a test of length without a test of type would
      // miss it.
      damage: (s) => (s['enquiries'][0]['message'] = ['m'.repeat(1000)]),
      read: (s) => s.enquiries,
      want: [],
    },
    {
      entry: '"enquiries"',
      what: 'a mobile number over 256 bytes',
      damage: (s) => (s['enquiries'][0]['mobile'] = '9'.repeat(LIMITS.keyBytes + 1)),
      read: (s) => s.enquiries,
      want: [],
    },
    {
      entry: '"d" of "devices"',
      what: 'a push token over 1024 bytes',
      damage: (s) => (s['devices']['d']['pushToken'] = 't'.repeat(LIMITS.shortTextBytes + 1)),
      read: (s) => Object.keys(s.devices),
      want: [],
    },
    {
      entry: '"nextCustomerId"',
      what: 'at 2^53 - 1, where counting on gives no safe id',
      // This value is a safe integer above every id in use, so only the END_OF_CUSTOMER_IDS bound
      // rejects it. The replacement is the highest id plus one: 1001 + 1 = 1002.
      damage: (s) => (s['nextCustomerId'] = Number.MAX_SAFE_INTEGER),
      read: (s) => s.nextCustomerId,
      want: 1002,
    },
    {
      entry: '"d" of "devices"',
      what: 'lastSeen a number',
      // forgetOldestDevices compares `lastSeen` values as text, so a number has to be gone before
      // it runs.
      damage: (s) => (s['devices']['d'] = { pushToken: null, appVersion: null, lastSeen: 5 }),
      read: (s) => Object.keys(s.devices),
      want: [],
    },
    {
      entry: '"d" of "devices"',
      what: 'registerstatus 3',
      damage: (s) => (s['devices']['d']['registerstatus'] = 3),
      read: (s) => Object.keys(s.devices),
      want: [],
    },
  ])('$entry $what: mended or dropped, reported, the rest kept', ({ entry, damage, read, want }) => {
    const repairs: string[] = [];
    const { state } = checkState(stored(damage), (r) => repairs.push(r));
    expect(read(state)).toEqual(want);
    // Comparing the whole list also fails when one damage sets off a second repair.
    expect(repairs).toEqual([expect.stringContaining(entry)]);
    expect(state.content.marquee.marquee).toBe('stored text');
  });

  it('an intact state passes unreported, optional entries absent or present', () => {
    const repairs: string[] = [];
    // A customer without a session is signed out, not damaged. The stored device likewise has no
    // `registerstatus`, and the state no `lastSettingsDevice`.
    const signedOut = stored((s) => delete s['customers']['1001']['session']);
    const { state } = checkState(signedOut, (r) => repairs.push(r));
    expect(repairs).toEqual([]);
    expect(Object.keys(state.customers)).toEqual(['1001']);
  });
});

describe('a state holding more than the endpoints keep', () => {
  // ISO times in UTC have a fixed width, so their order as text is their order in time; at(1) is
  // one second after at(0).
  const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString();
  it.each<{
    what: string;
    damage: (s: Loose) => void;
    read: (s: DealerState) => unknown;
    want: unknown;
    entry: string;
  }>([
    {
      what: '150 000 customers, the next id behind: it follows the largest',
      // Ids run from 1001 to 151 000, so a next id of 1001 is in use and becomes 151 000 + 1.
      damage: (s) => {
        for (let id = 1001; id < 151_001; id++) s['customers'][id] = { ...customer, cus_id: String(id) };
        s['nextCustomerId'] = 1001;
      },
      read: (s) => s.nextCustomerId,
      want: 151_001,
      entry: '"nextCustomerId"',
    },
    {
      what: '1001 enquiries: the newest 1000 kept',
      // The list runs from oldest to newest, `no 0` to `no 1000`; dropping one from the front
      // leaves `no 1` first.
      damage: (s) =>
        (s['enquiries'] = Array.from({ length: 1001 }, (_, i) => ({ ...enquiry, message: `no ${i}` }))),
      read: (s) => [s.enquiries.length, s.enquiries[0].message],
      want: [LIMITS.enquiries, 'no 1'],
      entry: 'oldest 1 of "enquiries"',
    },
    {
      what: '1000 enquiries of 60 KiB: the newest within 16 MiB kept',
      // The count is exactly at its bound, so only the size acts: 1000 × 60 KiB is over 58 MiB.
      // How many go depends on the stored size of each entry, so the row names no number.
      damage: (s) =>
        (s['enquiries'] = Array.from({ length: 1000 }, (_, i) => ({
          ...enquiry,
          message: `no ${i} `.padEnd(60 * 1024, 'm'),
        }))),
      read: (s) => [
        Buffer.byteLength(JSON.stringify(s.enquiries)) <= LIMITS.enquiryBytes,
        s.enquiries.at(-1)!.message.slice(0, 7),
      ],
      want: [true, 'no 999 '],
      entry: 'dropped the oldest',
    },
    {
      what: '10 001 devices: the one seen longest ago forgotten',
      // With `d` already there, these make one device too many. `d` gets the earliest time and
      // `d0` the next, so `d` must go and `d0` must stay.
      damage: (s) => {
        for (let i = 0; i < LIMITS.devices; i++)
          s['devices'][`d${i}`] = { pushToken: null, appVersion: null, lastSeen: at(i + 1) };
        s['devices']['d']['lastSeen'] = at(0);
      },
      read: (s) => [Object.keys(s.devices).length, 'd' in s.devices, 'd0' in s.devices],
      want: [LIMITS.devices, false, true],
      entry: '1 devices of "devices" seen longest ago',
    },
  ])('$what', ({ damage, read, want, entry }) => {
    const repairs: string[] = [];
    const { state } = checkState(stored(damage), (r) => repairs.push(r));
    expect(read(state)).toEqual(want);
    expect(repairs).toEqual([expect.stringContaining(entry)]);
  });
});
