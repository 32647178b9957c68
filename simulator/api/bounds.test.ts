/*
 * Checks the limits on what the back end keeps in memory: customers, customer ids, the size of
 * stored enquiries, and one-time codes. The tests call the registration and enquiry functions on a
 * Dealer without a server or state file, or use OneTimeCodes by itself. Each one brings the store
 * to its limit and then looks at both the answers and what was kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { register } from './accounts';
import { Dealer } from './dealer';
import { enquiry } from './information';
import { LIMITS } from './limits';
import { OneTimeCodes } from './one-time-codes';
import { RequestFields } from './request-fields';
import type { CustomerState } from './state';

// What the back end holds in memory stays within its bounds, also under requests at once.

afterEach(() => vi.useRealTimers());

const registration = (mobile: string) =>
  new RequestFields({ mobile, password: 'pass1', confirmpassword: 'pass1', name: 'Ravi', city: 'Pune' });

describe('customer accounts', () => {
  it('registrations at once, one place left: one is accepted, the bound holds', async () => {
    const dealer = new Dealer({ quoteServerUrl: 'x', log: () => undefined });
    // The same dummy password record serves for the filler customers, which are written straight
    // into the state so that no password has to be hashed for them.
    const stored = { password: { salt: '', hash: '', N: 1024, r: 8, p: 1 }, confirmed: true };
    for (let i = 0; i < LIMITS.customers - 1; i++)
      dealer.state.customers[`c${i}`] = { ...stored, cus_id: `c${i}`, mobile: `m${i}` } as CustomerState;
    // All eight calls start before any result is awaited, so a bound checked early and not again
    // before storing would let several through.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => register(dealer, registration(`981110000${i}`))),
    );
    expect(replies.filter((r) => (r as { success: boolean }).success)).toHaveLength(1);
    expect(Object.keys(dealer.state.customers)).toHaveLength(LIMITS.customers);
  });

  it('ids are safe integers: when they run out, registration is refused and no customer is replaced', async () => {
    const dealer = new Dealer({ quoteServerUrl: 'x', log: () => undefined });
    // The first registration takes the last id, MAX_SAFE_INTEGER - 1. The next two must fail,
    // since a counter beyond the safe range could yield the same number twice.
    dealer.state.nextCustomerId = Number.MAX_SAFE_INTEGER - 1;
    const replies: object[] = [];
    for (let i = 0; i < 3; i++) replies.push(await register(dealer, registration(`981120000${i}`)));
    expect(replies.map((r) => (r as { success: boolean }).success)).toEqual([true, false, false]);
    expect(Object.keys(dealer.state.customers)).toEqual([String(Number.MAX_SAFE_INTEGER - 1)]);
  });
});

describe('enquiries', () => {
  it('are kept within 16 MiB as stored, however their texts are written', () => {
    const dealer = new Dealer({ quoteServerUrl: 'x', log: () => undefined });
    // Four texts at their bound once stored, 6 bytes a character: about 63 such enquiries fill it.
    const text = '\u0001'.repeat(10922);
    // One text is 10922 * 6 = 65532 bytes as JSON, so four make about 256 KiB and 70 enquiries
    // come to about 17.5 MiB, more than the bound.
    for (let i = 0; i < 70; i++)
      enquiry(
        dealer,
        new RequestFields({ name: text, mobile: '9811100098', emailid: text, address: text, message: text }),
      );
    expect(Buffer.byteLength(JSON.stringify(dealer.state.enquiries))).toBeLessThan(
      LIMITS.enquiryBytes + 64 * 1024,
    );
  });
});

describe('one-time codes', () => {
  it('a code is refused once its lifetime has passed', () => {
    // Only Date is faked, so real timers and promises go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    const codes = new OneTimeCodes(6);
    const code = codes.issue('1001/dev');
    // The clock moves by exactly the lifetime, so a code is already dead at that instant.
    vi.advanceTimersByTime(LIMITS.codeLifetimeMs);
    expect(codes.check('1001/dev', code)).toBe('none');
  });

  it('beyond the bound the oldest code goes; the others still work', () => {
    const codes = new OneTimeCodes(6);
    // One code more than the bound, so issuing the last pushes out the code at index 0. Index 1
    // and the last index are then the two ends of what must remain.
    const issued = Array.from({ length: LIMITS.codes + 1 }, (_, i) => codes.issue(`1001/dev-${i}`));
    expect(codes.check('1001/dev-0', issued[0])).toBe('none');
    expect(codes.check('1001/dev-1', issued[1])).toBe('accepted');
    expect(codes.check(`1001/dev-${LIMITS.codes}`, issued[LIMITS.codes])).toBe('accepted');
  });
});
