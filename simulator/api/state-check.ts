import { deeperThan, LIMITS } from './limits';
import { type CustomerState, type DealerState, END_OF_CUSTOMER_IDS, seedState } from './state';
import { CONTENT, CUSTOMER, DEVICE, isRecord, matches, SETTINGS, type Shape } from './state-shapes';

// Start-up check of a stored state, part by part: whatever is missing or of the wrong shape is
// mended from the seed (or dropped, for a single damaged record), each repair reported. Lookups by
// outside strings (device ids, customer ids) go to null-prototype objects, so that a key such as
// "__proto__" is an ordinary entry. Nothing kept nests deeper than a request body may, so that the
// state can always be written again.

type Report = (repair: string) => void;

const kind = (value: unknown) => (Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value);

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

const intactEnquiry = (e: unknown) => isRecord(e) && !tooDeep(e);

export function checkState(raw: unknown, report: Report): { state: DealerState } {
  const seed = seedState();
  const stored = isRecord(raw) ? raw : {};
  // A customer is looked up by its key and signs in by its cus_id: both must name it.
  const customers = records(
    stored['customers'],
    'customers',
    (c, key) => matches(c, CUSTOMER) && (c as CustomerState).cus_id === key,
    report,
  );
  const devices = records(stored['devices'], 'devices', (d) => matches(d, DEVICE), report);
  let enquiries = stored['enquiries'];
  if (!Array.isArray(enquiries)) {
    report(`"enquiries" was ${kind(enquiries)}, now empty`);
    enquiries = [];
  } else if (!enquiries.every(intactEnquiry)) {
    report('dropped damaged entries of "enquiries"');
    enquiries = enquiries.filter(intactEnquiry);
  }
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
    ...(stored as object),
    version: 1,
    settings: mend(stored['settings'], seed.settings, SETTINGS, 'settings', report),
    devices,
    customers,
    nextCustomerId: nextCustomerId as number,
    enquiries: (enquiries as DealerState['enquiries']).slice(-LIMITS.enquiries),
    content: mend(stored['content'], seed.content, CONTENT, 'content', report),
  };
  if (lastSettingsDevice !== undefined && typeof lastSettingsDevice !== 'string') {
    report('"lastSettingsDevice" was not text, now unset');
    delete state.lastSettingsDevice;
  }
  return { state };
}
