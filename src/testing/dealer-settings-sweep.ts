// Test support: seeded random dealers and quote tables for sweeps of the rate computation. Most
// values are usable, as a dealer's are; the rest are the faults pushed lists carry: absent fields,
// junk texts, wrong types, duplicate ids, entries that set no rate and ids that match nothing.
import type { BankRateContract, DealerCommodity, RatePanelCommodity } from '../app/market_watch/dealer-rates';
import { fieldNames, itemNames, type QuoteTable } from '../app/services/quote-table';

export interface SweepDealer {
  readonly commodities: DealerCommodity[] | null | undefined;
  readonly rpanelcommodities: RatePanelCommodity[] | null | undefined;
  readonly rpanelbankrates: BankRateContract[] | null | undefined;
}

/** A small seeded generator (mulberry32), so that a failing case can be run again. */
export class Sweep {
  private state: number;
  // How often a value is broken: differs from dealer to dealer, so that some rows come out priced.
  private faults = 0.1;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  pick<T>(options: readonly T[]): T {
    return options[Math.floor(this.next() * options.length)];
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  dealer(): SweepDealer {
    this.faults = this.pick([0, 0, 0.02, 0.1, 0.3]);
    const contracts = this.list(0, 6, () => this.contract());
    const panel = this.list(0, 10, () => this.panelEntry());
    const commodities = this.list(0, 12, () => this.commodity());
    return { commodities, rpanelcommodities: panel, rpanelbankrates: contracts };
  }

  /** A quote table in display form; an item may be missing, a field still "-" or junk. */
  quotes(): QuoteTable {
    const table: QuoteTable = {};
    for (const item of itemNames) {
      if (this.chance(this.faults / 2)) continue;
      const base = this.pick([62345, 2031.45, 83.12, 74410, 23.14, 6418]);
      const row: QuoteTable[string] = {};
      for (const field of fieldNames) {
        row[field] = this.chance(this.faults)
          ? this.pick(['-', '', 'abc', null, undefined])
          : (base * (0.99 + this.next() * 0.02)).toFixed(this.pick([0, 2, 2, 4]));
      }
      table[item] = row;
    }
    return table;
  }

  private list<T>(min: number, max: number, entry: () => T): T[] | null | undefined {
    if (this.chance(this.faults / 3)) return this.pick([null, undefined, {} as T[]]);
    const list: T[] = [];
    const length = min + Math.floor(this.next() * (max - min + 1));
    for (let i = 0; i < length; i++) {
      list.push(this.chance(this.faults / 3) ? (this.pick([null, 'x', 5, []]) as T) : entry());
    }
    return list;
  }

  commodity(): DealerCommodity {
    return this.record<DealerCommodity>({
      com_id: () => this.id(),
      com_name: () => this.pick(['GOLD 999', 'SILVER', 'GOLD 8 GRAM', 'RTGS']),
      com_weight: () => this.number([1, 8, 10, 100, 1000, 0.5]),
      com_other_charges: () => this.number([0, 2, 12.5]),
      com_correction_type: () => this.number([1, 5, 10, 0.5, 0.01]),
      com_sel_premium: () => this.number([0, 10, 6412.3, 0.005]),
      com_buy_premium: () => this.number([0, 5, 6398.9, 1.125]),
      com_premium_type: () => this.whole([0, 0, 0, 1, 2]),
      com_sel_active: () => this.whole([1, 1, 1, 0, 2]),
      com_buy_active: () => this.whole([1, 1, 1, 0, 2]),
      com_isregion: () => this.whole([0, 0, 1]),
      com_calpurity: () => this.number([0, 1, 0.995]),
      com_tax: () => this.number([0, 3, 1.5]),
      com_octroi: () => this.number([0, 0.5]),
      com_stamduty: () => this.number([0, 0.2]),
      rcomid: () => this.id(),
      com_roundoff: () => this.whole([0, 2, 2, 1, 3, -1, 25]),
      com_table_type: () => this.whole([0, 1, 2, 3, 4, 7]),
    });
  }

  private panelEntry(): RatePanelCommodity {
    return this.record<RatePanelCommodity>({
      rp_name: () => this.pick(['Gold MCX', 'Silver Bank', '', ' ']),
      comid: () => this.id(),
      // Trade types other than 0, 1 and 2 set no rate.
      tradetype: () => this.whole([0, 0, 1, 1, 2, 2, 3, 9]),
      mcxcontract: () => this.item(['GOLD-F', 'MGOLD-F', 'SILVER-F', 'GOLD-C']),
      selldiff: () => this.number([0, 20, 150, -5.5]),
      buydiff: () => this.number([0, 30, 100, 500]),
      comtype: () => this.whole([0, 0, 1, 2]),
      bcontract_id: () => this.id(),
      sellrate: () => this.number([64000, 75250.5, 6400.125]),
    });
  }

  contract(): BankRateContract {
    return this.record<BankRateContract>({
      bcontract_id: () => this.id(),
      bcontract_name: () => this.pick(['Gold 999 Bank', 'Silver Bank', '']),
      bcontract_rate: () => this.item(['SPOT-GOLD', 'SPOT-SILVER', 'SPOT-INR']),
      premium: () => this.number([0, 1.5, 0.05]),
      askdiff: () => this.number([0, 0.5, 0.02]),
      rupeepremium: () => this.number([0, 0.08, 0.12]),
      bconvert_value_type: () => this.whole([0, 1, 2, 3, 3, 4, 5]),
      bconvert_value: () => this.number([32.1507, 1000, 0, 10]),
      bextra_type: () => this.whole([0, 1, 2, 3, 4, 6]),
      bextra_charges: () => this.number([0, 25, 180, -3]),
      custom: () => this.number([0, 0, 0.004, 12]),
      btax_type: () => this.whole([0, 1, 1, 2, 3]),
      btax_value: () => this.number([0, 3, 100, -1]),
      pure: () => this.whole([0, 1]),
    });
  }

  /** A record with each field made by its maker, or left out, or broken. */
  private record<T>(makers: Record<keyof T, () => unknown>): T {
    const record: Record<string, unknown> = {};
    for (const [key, make] of Object.entries<() => unknown>(makers)) {
      if (this.chance(this.faults / 2)) continue;
      record[key] = this.chance(this.faults) ? this.junk() : make();
    }
    return record as T;
  }

  private junk(): unknown {
    return this.pick(['', 'abc', null, undefined, '.5', 'Infinity', '1e999', true, {}, [], ' ']);
  }

  /** A setting as a JSON number or as a numeric text, at times with blanks or trailing junk. */
  private number(values: readonly number[]): number | string {
    const v = this.chance(0.3) ? Math.round(this.next() * 100000) / 100 : this.pick(values);
    return this.pick([v, v, String(v), ` ${v}`, `${v} units`, v.toFixed(2)]);
  }

  private whole(values: readonly number[]): number | string {
    const v = this.pick(values);
    return this.pick([v, v, String(v), ` ${v}`, `${v}.7`, v + 0.4]);
  }

  /** Ids from a small range, so that they repeat and often match nothing. */
  private id(): number | string {
    const v = Math.floor(this.next() * 6);
    return this.pick([v, v, String(v), `${v}.9`, -0]);
  }

  private item(names: readonly string[]): string | number {
    return this.chance(this.faults) ? this.pick(['PLATINUM', '__proto__', 'toString', 5]) : this.pick(names);
  }
}
