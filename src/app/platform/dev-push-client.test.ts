import { DEV_PUSH_IDS_KEY, DEV_PUSH_MODE_KEY, DevPushClient } from './dev-push-client';
import { PushSubscriptionState } from './push-client';

function report(storage: Storage): PushSubscriptionState[] {
  const reports: PushSubscriptionState[] = [];
  new DevPushClient(storage).addSubscriptionObserver((s) => reports.push(s));
  vi.advanceTimersByTime(1000);
  return reports;
}

describe('development push client', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('reports the same generated id and token on every start', () => {
    const [first] = report(localStorage);
    const [second] = report(localStorage);
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.token).toBeTruthy();
    expect(second).toEqual(first);
    expect(JSON.parse(localStorage.getItem(DEV_PUSH_IDS_KEY)!)).toEqual(first);
  });

  it('reports ids when storage is full, for this run', () => {
    const full = Object.assign(Object.create(localStorage) as Storage, {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(report(full)[0].id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('regenerates ids kept in a damaged form', () => {
    localStorage.setItem(DEV_PUSH_IDS_KEY, '{"id":4');
    expect(report(localStorage)[0].id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    { mode: 'empty-token', permission: true, reports: 1, token: '' },
    { mode: 'refused', permission: false, reports: 0, token: undefined },
  ])('mode $mode', async ({ mode, permission, reports, token }) => {
    localStorage.setItem(DEV_PUSH_MODE_KEY, mode);
    expect(await new DevPushClient(localStorage).promptForPermission()).toBe(permission);
    const seen = report(localStorage);
    expect(seen).toHaveLength(reports);
    expect(seen[0]?.token).toBe(token);
  });
});
