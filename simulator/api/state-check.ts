import { dropOldestEnquiries } from './information';
import { deeperThan, LIMITS, storedSize } from './limits';
import { type CustomerState, type DealerState, END_OF_CUSTOMER_IDS, seedState } from './state';
import {
  CONTENT,
  CUSTOMER,
  DEVICE,
  isEnquiry,
  isRecord,
  matches,
  SETTINGS,
  type Shape,
} from './state-shapes';

// Start-up check of a stored state, part by part: whatever is missing, of the wrong shape or beyond
// the endpoints' bounds is mended from the seed (or dropped, for a single damaged record, or the
// oldest beyond a bound on how many are kept), each repair reported. Lookups by outside strings
// (device ids, customer ids) go to null-prototype objects, so that a key such as "__proto__" is an
// ordinary entry. Nothing kept nests deeper than a request body may, so that the state can always
// be written again.

type Report = (repair: string) => void;

const kind = (value: unknown) =>
  Array.isArray(value)
    ? 'array'
    : value === null
      ? 'null'
      : typeof value === 'string'
        ? `text of ${storedSize(value)} bytes`
        : typeof value;

const tooDeep = (value: unknown) => deeperThan(value, LIMITS.jsonDepth);

/** A null-prototype copy of a record's own entries. */
function lookup<T>(entries: Record<string, T> = {}): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, entries);
}

/** Entries of a record part that pass the test; the others are reported and dropped. */
function records(raw: unknown, part: string, valid: (v: unknown, key: string) => boolean, report: Report) {
  if (!isRecord(raw)) {
    report(`"${part}" was ${kind(raw)}, now empty`);
    return lookup<never>();
  }
  const kept = lookup<never>();
  for (const [key, value] of Object.entries(raw)) {
    if (valid(value, key) && !tooDeep(value)) Object.assign(kept, { [key]: value });
    else report(`dropped the damaged entry ${JSON.stringify(key)} of "${part}"`);
  }
  return kept;
}

/** The stored part where it has its shape; each entry that does not is taken from the seed. */
function mend<T>(raw: unknown, seed: T, shape: Shape, part: string, report: Report): T {
  const test = typeof shape === 'function' ? shape : isRecord;
  if (!test(raw)) {
    report(`"${part}" was ${kind(raw)}, now the seed's`);
    return seed;
  }
  if (typeof shape === 'function') {
    if (!tooDeep(raw)) return raw as T;
    report(`"${part}" nested deeper than ${LIMITS.jsonDepth} levels, now the seed's`);
    return seed;
  }
  const stored = raw as Record<string, unknown>;
  const mended: Record<string, unknown> = {};
  for (const key of Object.keys(stored))
    if (!Object.hasOwn(shape, key)) report(`dropped the unknown entry ${JSON.stringify(key)} of "${part}"`);
  for (const [key, inner] of Object.entries(shape))
    mended[key] = mend(stored[key], (seed as Record<string, unknown>)[key], inner, `${part}.${key}`, report);
  return mended as T;
}

/** The parts of a state; any other entry at its top is dropped. */
const PARTS = new Set([
  'version',
  'settings',
  'devices',
  'lastSettingsDevice',
  'customers',
  'nextCustomerId',
  'enquiries',
  'content',
]);

/** Forgets the devices seen longest ago beyond the bound, as a new device does at run time. */
function forgetOldestDevices(devices: DealerState['devices'], report: Report): void {
  const ids = Object.keys(devices);
  if (ids.length <= LIMITS.devices) return;
  ids.sort((a, b) => (devices[a].lastSeen < devices[b].lastSeen ? -1 : 1));
  const beyond = ids.slice(0, ids.length - LIMITS.devices);
  for (const id of beyond) delete devices[id];
  report(`forgot the ${beyond.length} devices of "devices" seen longest ago, beyond ${LIMITS.devices}`);
}

export function checkState(raw: unknown, report: Report): { state: DealerState } {
  const seed = seedState();
  const stored = isRecord(raw) ? raw : {};
  for (const key of Object.keys(stored))
    if (!PARTS.has(key)) report(`dropped the unknown entry ${JSON.stringify(key)} of the state`);
  // A customer is looked up by its key and signs in by its cus_id: both must name it.
  const customers = records(
    stored['customers'],
    'customers',
    (c, key) => matches(c, CUSTOMER) && (c as CustomerState).cus_id === key,
    report,
  );
  const devices = records(
    stored['devices'],
    'devices',
    (d, uuid) => matches(d, DEVICE) && storedSize(uuid) <= LIMITS.keyBytes,
    report,
  );
  forgetOldestDevices(devices, report);
  let enquiries = stored['enquiries'];
  if (!Array.isArray(enquiries)) {
    report(`"enquiries" was ${kind(enquiries)}, now empty`);
    enquiries = [];
  } else if (!enquiries.every(isEnquiry)) {
    report('dropped damaged entries of "enquiries"');
    enquiries = enquiries.filter(isEnquiry);
  }
  const dropped = dropOldestEnquiries(enquiries as DealerState['enquiries']);
  if (dropped > 0)
    report(
      `dropped the oldest ${dropped} of "enquiries", beyond ${LIMITS.enquiries} or ${LIMITS.enquiryBytes} bytes stored`,
    );
  // Ids are never handed out twice: the next one is above every id in use, and counting on from
  // it gives safe integers. Past the last id there is none to give (registration is closed).
  // A loop, not Math.max(...ids): a file may hold more ids than a call takes arguments.
  let highest = seed.nextCustomerId - 1;
  for (const key of Object.keys(customers)) {
    const id = Number(key);
    if (Number.isSafeInteger(id) && id > highest) highest = id;
  }
  const following = Math.min(highest + 1, END_OF_CUSTOMER_IDS);
  let nextCustomerId = stored['nextCustomerId'];
  const usable =
    Number.isSafeInteger(nextCustomerId) &&
    (nextCustomerId as number) > highest &&
    (nextCustomerId as number) < END_OF_CUSTOMER_IDS;
  if (!usable && nextCustomerId !== following) {
    report(`"nextCustomerId" was ${JSON.stringify(nextCustomerId) ?? 'missing'}, now ${following}`);
    nextCustomerId = following;
  }
  const lastSettingsDevice = stored['lastSettingsDevice'];
  const state: DealerState = {
    version: 1,
    settings: mend(stored['settings'], seed.settings, SETTINGS, 'settings', report),
    devices,
    customers,
    nextCustomerId: nextCustomerId as number,
    enquiries: enquiries as DealerState['enquiries'],
    content: mend(stored['content'], seed.content, CONTENT, 'content', report),
  };
  if (typeof lastSettingsDevice === 'string') state.lastSettingsDevice = lastSettingsDevice;
  else if (lastSettingsDevice !== undefined) report('"lastSettingsDevice" was not text, now unset');
  return { state };
}
