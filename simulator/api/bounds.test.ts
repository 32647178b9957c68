import { afterEach, describe, expect, it, vi } from 'vitest';
import { register } from './accounts';
import { Dealer } from './dealer';
import { LIMITS } from './limits';
import { OneTimeCodes } from './one-time-codes';
import { RequestFields } from './request-fields';
import type { CustomerState } from './state';

// What the back end holds in memory stays within its bounds, also under requests at once.

afterEach(() => vi.useRealTimers());

describe('customer accounts', () => {
  it('registrations at once, one place left: one is accepted, the bound holds', async () => {
    const dealer = new Dealer({ quoteServerUrl: 'x', log: () => undefined });
    const stored = { password: { salt: '', hash: '', N: 1024, r: 8, p: 1 }, confirmed: true };
    for (let i = 0; i < LIMITS.customers - 1; i++)
      dealer.state.customers[`c${i}`] = { ...stored, cus_id: `c${i}`, mobile: `m${i}` } as CustomerState;
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        register(
          dealer,
          new RequestFields({
            mobile: `981110000${i}`,
            password: 'pass1',
            confirmpassword: 'pass1',
            name: 'Ravi',
            city: 'Pune',
          }),
        ),
      ),
    );
    expect(replies.filter((r) => (r as { success: boolean }).success)).toHaveLength(1);
    expect(Object.keys(dealer.state.customers)).toHaveLength(LIMITS.customers);
  });
});

describe('one-time codes', () => {
  it('a code is refused once its lifetime has passed', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const codes = new OneTimeCodes(6);
    const code = codes.issue('1001/dev');
    vi.advanceTimersByTime(LIMITS.codeLifetimeMs);
    expect(codes.check('1001/dev', code)).toBe('none');
  });

  it('beyond the bound the oldest code goes; the others still work', () => {
    const codes = new OneTimeCodes(6);
    const issued = Array.from({ length: LIMITS.codes + 1 }, (_, i) => codes.issue(`1001/dev-${i}`));
    expect(codes.check('1001/dev-0', issued[0])).toBe('none');
    expect(codes.check('1001/dev-1', issued[1])).toBe('accepted');
    expect(codes.check(`1001/dev-${LIMITS.codes}`, issued[LIMITS.codes])).toBe('accepted');
  });
});
