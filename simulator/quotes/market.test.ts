/*
 * Checks that a seed fixes the price walk, that quotes stay ordered and plausible, and that a
 * change carries just the fields whose text differs. Each test builds its own Market because
 * stepping any item advances one shared random generator. Fixed seeds make failures repeatable.
 */
import { describe, expect, it } from 'vitest';
import { Market, QUOTE_ITEMS } from './market';

describe('Market', () => {
  it('repeats the same walk for the same seed', () => {
    const walk = (seed: number) => {
      const market = new Market(seed);
      return Array.from({ length: 200 }, (_, i) => [...market.step(i % 18).fields]);
    };
    expect(walk(3)).toEqual(walk(3));
    expect(walk(3)).not.toEqual(walk(4));
  });

  it('moves bid and ask on every step, never desc, and keeps ask above bid and high/low around them', () => {
    const market = new Market(11);
    for (let i = 0; i < 18 * 500; i++) {
      const item = i % 18;
      const change = market.step(item);
      expect(change.fields.has(1) && change.fields.has(2)).toBe(true);
      expect(change.fields.has(0)).toBe(false);
      // Skips the description and drops the last value; the prices are compared as rounded text
      // turned back into numbers.
      const [, bid, ask, high, low] = market.snapshot(item).map(Number);
      expect(ask).toBeGreaterThan(bid);
      expect(high).toBeGreaterThanOrEqual(ask);
      expect(low).toBeLessThanOrEqual(bid);
    }
  });

  it.each([
    ['GOLD-C', 60000, 80000],
    ['MGOLD-F', 60000, 80000],
    ['SPOT-GOLD', 1500, 3500],
    ['SPOT-SILVER', 15, 45],
    ['SPOT-INR', 80, 90],
    ['SILVER-F', 70000, 110000],
    ['CRUDE', 4000, 9000],
    ['COPPER', 600, 1100],
  ])('keeps %s in a realistic range (%d to %d) over a long walk', (item, min, max) => {
    const market = new Market(5);
    // An unknown name gives -1, and step would then throw.
    const index = QUOTE_ITEMS.indexOf(item as never);
    for (let i = 0; i < 5000; i++) market.step(index);
    const bid = Number(market.snapshot(index)[1]);
    // Typical drift is about 0.00025 × √5000, or 1.8% of the price, well inside these bounds.
    expect(bid).toBeGreaterThan(min);
    expect(bid).toBeLessThan(max);
  });

  it('reports a set value as changed only when it differs', () => {
    const market = new Market(1);
    expect([...market.set(10, 2, '85.5').fields]).toEqual([[2, '85.5']]);
    // Relies on the previous call having stored '85.5'.
    expect(market.set(10, 2, '85.5').fields.size).toBe(0);
    expect([...market.set(10, 0, null).fields]).toEqual([[0, null]]);
  });
});
