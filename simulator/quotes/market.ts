// The eighteen quotes the dealer's feed carries, moving by a seeded random walk.

import { fieldNames as QUOTE_FIELDS, itemNames as QUOTE_ITEMS } from '../../src/app/core/quote-feed';

// The feed carries exactly the items and fields the app subscribes to.
export { QUOTE_FIELDS, QUOTE_ITEMS };

export type QuoteField = (typeof QUOTE_FIELDS)[number];
/** A field's text on the wire; null is the protocol's "no value". */
export type FieldValue = string | null;

interface Instrument {
  desc: string;
  /** Starting bid, in the quote's own unit. */
  price: number;
  /** Ask minus bid. */
  spread: number;
  /** Smallest price step. */
  tick: number;
  decimals: number;
}

// MCX contracts in rupees (gold per 10 g, silver per kg, base metals per kg, crude per barrel,
// gas per mmBtu); spot metals in dollars per ounce; the dollar in rupees.
const INSTRUMENTS: Record<(typeof QUOTE_ITEMS)[number], Instrument> = {
  'GOLD-C': { desc: 'Gold 999 Spot', price: 72140.5, spread: 45, tick: 0.5, decimals: 2 },
  'GOLD-F': { desc: 'MCX Gold Aug', price: 72466, spread: 12, tick: 1, decimals: 2 },
  'MGOLD-C': { desc: 'Gold Mini Spot', price: 72098.5, spread: 40, tick: 0.5, decimals: 2 },
  'MGOLD-F': { desc: 'MCX Gold Mini Aug', price: 72410, spread: 10, tick: 1, decimals: 2 },
  'SILVER-C': { desc: 'Silver 999 Spot', price: 88210, spread: 80, tick: 1, decimals: 2 },
  'SILVER-F': { desc: 'MCX Silver Sep', price: 89034, spread: 25, tick: 1, decimals: 2 },
  'MSILVER-C': { desc: 'Silver Mini Spot', price: 88180, spread: 70, tick: 1, decimals: 2 },
  'MSILVER-F': { desc: 'MCX Silver Mini Aug', price: 88960, spread: 20, tick: 1, decimals: 2 },
  'SPOT-GOLD': { desc: 'Gold $/oz', price: 2351.35, spread: 0.5, tick: 0.01, decimals: 2 },
  'SPOT-SILVER': { desc: 'Silver $/oz', price: 28.465, spread: 0.03, tick: 0.005, decimals: 3 },
  'SPOT-INR': { desc: 'USD/INR', price: 83.2125, spread: 0.02, tick: 0.0025, decimals: 4 },
  ALUMINUM: { desc: 'MCX Aluminium Aug', price: 231.45, spread: 0.15, tick: 0.05, decimals: 2 },
  COPPER: { desc: 'MCX Copper Aug', price: 852.3, spread: 0.35, tick: 0.05, decimals: 2 },
  CRUDE: { desc: 'MCX Crude Oil Aug', price: 6512, spread: 3, tick: 1, decimals: 2 },
  GAS: { desc: 'MCX Natural Gas Aug', price: 211.6, spread: 0.3, tick: 0.1, decimals: 2 },
  NICKAL: { desc: 'MCX Nickel Aug', price: 1452.8, spread: 1.2, tick: 0.1, decimals: 2 },
  ZINC: { desc: 'MCX Zinc Aug', price: 262.35, spread: 0.2, tick: 0.05, decimals: 2 },
  LEAD: { desc: 'MCX Lead Aug', price: 186.1, spread: 0.15, tick: 0.05, decimals: 2 },
};

// Standard deviation of one step, relative to the price: a few hundredths of a percent.
const STEP_SIGMA = 0.00025;

/** One item update: the item's index and the fields that changed, by schema index. */
export interface MarketChange {
  item: number;
  fields: Map<number, FieldValue>;
}

/** Small, fast, seedable generator (mulberry32), so that tests and benchmarks repeat. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ItemState {
  instrument: Instrument;
  bid: number;
  high: number;
  low: number;
  values: FieldValue[];
}

/** The current values of every item and field, and the walk that moves them. */
export class Market {
  private readonly random: () => number;
  private readonly items: ItemState[];

  constructor(seed = 1) {
    this.random = seededRandom(seed);
    this.items = QUOTE_ITEMS.map((name) => {
      const instrument = INSTRUMENTS[name];
      const { price, spread, decimals } = instrument;
      const state: ItemState = {
        instrument,
        bid: price,
        high: price * 1.004,
        low: price * 0.995,
        values: [],
      };
      state.values = [
        instrument.desc,
        price.toFixed(decimals),
        (price + spread).toFixed(decimals),
        state.high.toFixed(decimals),
        state.low.toFixed(decimals),
        (price + spread / 2).toFixed(decimals),
      ];
      return state;
    });
  }

  /** All six values of an item, in schema order. */
  snapshot(item: number): readonly FieldValue[] {
    return this.items[item].values;
  }

  /** Moves one item by one step; every step changes at least the bid and the ask. */
  step(item: number): MarketChange {
    const state = this.items[item];
    const { tick, spread, decimals } = state.instrument;
    const move =
      Math.round((this.gaussian() * STEP_SIGMA * state.bid) / tick) || (this.random() < 0.5 ? -1 : 1);
    state.bid = Math.max(tick, state.bid + move * tick);
    const next = [...state.values];
    next[1] = state.bid.toFixed(decimals);
    next[2] = (state.bid + spread).toFixed(decimals);
    if (this.random() < 0.6) next[5] = (state.bid + spread * this.random()).toFixed(decimals);
    if (state.bid + spread > state.high) {
      state.high = state.bid + spread;
      next[3] = state.high.toFixed(decimals);
    }
    if (state.bid < state.low) {
      state.low = state.bid;
      next[4] = state.low.toFixed(decimals);
    }
    return this.apply(item, next);
  }

  /** Sets one field as given (any text, or null), as the control API asks. */
  set(item: number, field: number, value: FieldValue): MarketChange {
    const next = [...this.items[item].values];
    next[field] = value;
    return this.apply(item, next);
  }

  private apply(item: number, next: FieldValue[]): MarketChange {
    const state = this.items[item];
    const fields = new Map<number, FieldValue>();
    next.forEach((value, i) => {
      if (value !== state.values[i]) fields.set(i, value);
    });
    state.values = next;
    return { item, fields };
  }

  // Box-Muller from two uniform draws.
  private gaussian(): number {
    const u = this.random() || Number.MIN_VALUE;
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.random());
  }
}
