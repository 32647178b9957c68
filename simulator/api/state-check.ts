import { LIMITS } from './limits';
import { type CustomerState, type DealerState, END_OF_CUSTOMER_IDS, seedState } from './state';
import { CONTENT, CUSTOMER, DEVICE, isRecord, matches, SETTINGS, type Shape } from './state-shapes';

// Start-up check of a stored state, part by part: whatever is missing or of the wrong shape is
// mended from the seed (or dropped, for a single damaged record), each repair reported. Lookups by
// outside strings (device ids, customer ids) go to null-prototype objects, so that a key such as
// "__proto__" is an ordinary entry.

type Report = (repair: string) => void;

const kind = (value: unknown) => (Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value);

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
    if (valid(value, key)) Object.assign(kept, { [key]: value });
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
  if (typeof shape === 'function') return raw as T;
  const mended: Record<string, unknown> = { ...(raw as Record<string, unknown>) };
  for (const [key, inner] of Object.entries(shape))
    mended[key] = mend(mended[key], (seed as Record<string, unknown>)[key], inner, `${part}.${key}`, report);
  return mended as T;
}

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
  } else if (!enquiries.every(isRecord)) {
    report('dropped damaged entries of "enquiries"');
    enquiries = enquiries.filter(isRecord);
  }
  // Ids are never handed out twice: the next one is above every id in use, and counting on from
  // it gives safe integers. Past the last id there is none to give (registration is closed).
  const highest = Math.max(
    seed.nextCustomerId - 1,
    ...Object.keys(customers)
      .map(Number)
      .filter((n) => Number.isSafeInteger(n)),
  );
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
