import type { QuoteTable } from '../services/quote-table';
import { formatFixed, readNumber, readWhole, round2 } from '../core/rate-numbers';
import { replyText } from '../services/api-replies';

// The dealer's buying and selling rates, worked out afresh from the live quotes and the dealer's
// settings on every quote update. The order of the arithmetic and the places that round are fixed:
// a rate that differs in the last decimal from the dealer's own figure is a wrong price.

/** A setting as the back end sends it: a JSON number or a numeric text. */
export type SettingValue = number | string | null | undefined;

/** One product of the dealer. */
export interface DealerCommodity {
  /** The dealer's own id for the product, where its records carry one; no rate reads it. */
  readonly com_id?: SettingValue;
  readonly com_name?: string | null;
  readonly com_weight?: SettingValue;
  readonly com_other_charges?: SettingValue;
  readonly com_correction_type?: SettingValue;
  readonly com_sel_premium?: SettingValue;
  readonly com_buy_premium?: SettingValue;
  readonly com_premium_type?: SettingValue;
  readonly com_sel_active?: SettingValue;
  readonly com_buy_active?: SettingValue;
  readonly com_isregion?: SettingValue;
  readonly com_calpurity?: SettingValue;
  readonly com_tax?: SettingValue;
  readonly com_octroi?: SettingValue;
  readonly com_stamduty?: SettingValue;
  readonly rcomid?: SettingValue;
  readonly com_roundoff?: SettingValue;
  readonly com_table_type?: SettingValue;
}

/** Where a product's base rate comes from: trade type 0 a futures quote, 1 a bank-rate contract, 2 a fixed rate. */
export interface RatePanelCommodity {
  /** The dealer's own name for the entry, shown where a rate is explained. */
  readonly rp_name?: string | null;
  readonly comid?: SettingValue;
  readonly tradetype?: SettingValue;
  readonly mcxcontract?: string | null;
  readonly selldiff?: SettingValue;
  readonly buydiff?: SettingValue;
  readonly comtype?: SettingValue;
  readonly bcontract_id?: SettingValue;
  readonly sellrate?: SettingValue;
}

/** A dollar quote turned into a rupee price per 1000 weight units. */
export interface BankRateContract {
  readonly bcontract_id?: SettingValue;
  /** The dealer's own name for the contract, shown where a rate is explained. */
  readonly bcontract_name?: string | null;
  readonly bcontract_rate?: string | null;
  readonly premium?: SettingValue;
  readonly askdiff?: SettingValue;
  readonly rupeepremium?: SettingValue;
  readonly bconvert_value_type?: SettingValue;
  readonly bconvert_value?: SettingValue;
  readonly bextra_type?: SettingValue;
  readonly bextra_charges?: SettingValue;
  readonly custom?: SettingValue;
  readonly btax_type?: SettingValue;
  readonly btax_value?: SettingValue;
  readonly pure?: SettingValue;
}

/** One product's rates in display form; `com_table_type` picks the table that shows it. */
export interface DealerRateRow {
  readonly com_name: string;
  readonly buying_rate: string;
  readonly selling_rate: string;
  readonly com_table_type: number;
}

const NOT_SHOWN = '-';
const PURITY = 0.995;
// More decimals than this say nothing about a rupee rate; fewer than none cannot be shown.
const MAX_DECIMALS = 20;
const NO_ENTRIES: readonly never[] = [];

// Settings change seldom and quotes many times a second, so the three lists are read once into a
// plan: for each product the rate source that a full pass over the lists would end on, with every
// setting already read. A run of the plan on a quote table does only the arithmetic and the texts.

/** The regional adjustment of a product, each levy as a share (percent / 100). */
export interface RegionPlan {
  readonly regional: boolean;
  readonly divideByPurity: boolean;
  readonly taxShare: number;
  readonly octroiShare: number;
  readonly stamdutyShare: number;
}

/** A bank-rate contract in use, with its settings read. */
export interface ContractPlan {
  readonly contract: BankRateContract;
  /** The quote item whose ask is the dollar price; null when the setting is no text. */
  readonly item: string | null;
  /** Where the item stands in the plan's `items`, and the contract in the plan's `contracts`. */
  readonly slot: number;
  readonly index: number;
  readonly premium: number;
  readonly askdiff: number;
  readonly rupeepremium: number;
  readonly convertType: number;
  readonly convertValue: number;
  /** 1 to 4 when the extra charges apply (charges above 0, a known type), otherwise 0. */
  readonly extraType: number;
  readonly extraCharges: number;
  readonly custom: number;
  /** 1 (percentage) or 2 (fixed amount) when the tax applies (value above 0), otherwise 0. */
  readonly taxType: number;
  readonly taxValue: number;
  readonly taxFactor: number;
  readonly pure: boolean;
}

/** One product with its settings read and its rate source found. */
export interface ProductPlan extends RegionPlan {
  readonly commodity: DealerCommodity;
  /** The rate-panel entry in use; null with premium type 1 or when no matching entry sets a rate. */
  readonly entry: RatePanelCommodity | null;
  /** The entry's trade type, 0, 1 or 2; -1 without an entry (both base rates stay 0). */
  readonly tradetype: number;
  /** Trade type 1: the contract the full pass ends on. */
  readonly contract: ContractPlan | null;
  /** Trade type 0: the futures quote item, and where it stands in the plan's `items` (else -1). */
  readonly item: string | null;
  readonly slot: number;
  readonly com_name: string;
  readonly com_table_type: number;
  readonly weight: number;
  /** The rounding step; NaN when the setting is not above 0. */
  readonly step: number;
  readonly decimals: number;
  /** Premium type 1: the premiums are the rates and the rate panel is not consulted. */
  readonly fromPremiums: boolean;
  readonly selPremium: number;
  readonly buyPremium: number;
  readonly otherCharges: number;
  readonly sellActive: boolean;
  readonly buyActive: boolean;
  /** 10 or 1000: the weight units the base rate is for. */
  readonly perUnits: number;
  readonly selldiff: number;
  readonly buydiff: number;
  readonly sellrate: number;
}

/** The three settings lists read for quote updates; build again whenever one of them is replaced. */
export interface RatePlan {
  readonly products: readonly ProductPlan[];
  /** For each product, its row when its rates depend on no quote, worked out once; else null. */
  readonly settledRows: readonly (DealerRateRow | null)[];
  /** The quote items the rate sources name, each once; null stands for a name that is no text. */
  readonly items: readonly (string | null)[];
  /** The bank-rate contracts in use, each once. */
  readonly contracts: readonly ContractPlan[];
}

/** One `DealerRateRow` per commodity, in list order. A list that is null or absent counts as empty. */
export function computeDealerRates(
  quotes: Readonly<QuoteTable>,
  commodities: readonly DealerCommodity[] | null | undefined,
  rpanelcommodities: readonly RatePanelCommodity[] | null | undefined,
  rpanelbankrates: readonly BankRateContract[] | null | undefined,
): DealerRateRow[] {
  return runRatePlan(buildRatePlan(commodities, rpanelcommodities, rpanelbankrates), quotes);
}

/**
 * Reads the settings lists once. Each product gets the rate source a pass over the lists in order
 * would end on: the last matching rate-panel entry that sets a rate and, for a bank-rate entry, the
 * last matching contract. An entry that sets nothing (a trade type other than 0, 1 and 2, or a
 * bank-rate entry with no matching contract) leaves the earlier one in place.
 */
export function buildRatePlan(
  commodities: readonly DealerCommodity[] | null | undefined,
  rpanelcommodities: readonly RatePanelCommodity[] | null | undefined,
  rpanelbankrates: readonly BankRateContract[] | null | undefined,
): RatePlan {
  const lastContract = new Map<number, BankRateContract>();
  for (const bc of listOf(rpanelbankrates)) {
    // A junk entry reads no id and so matches nothing; NaN is kept out of the maps, where it would match.
    const id = readWhole(bc?.bcontract_id);
    if (!Number.isNaN(id)) lastContract.set(id, bc);
  }
  const lastEntry = new Map<number, RatePanelCommodity>();
  for (const rp of listOf(rpanelcommodities)) {
    const comid = readWhole(rp?.comid);
    if (!Number.isNaN(comid) && setsRate(rp, lastContract)) lastEntry.set(comid, rp);
  }

  const items = new Map<string | null, number>();
  // Many products share a quote item or a contract: a run reads each once.
  const slotOf = (item: string | null) => {
    let slot = items.get(item);
    if (slot === undefined) items.set(item, (slot = items.size));
    return slot;
  };
  const contracts = new Map<BankRateContract, ContractPlan>();
  const products: ProductPlan[] = [];
  const settledRows: (DealerRateRow | null)[] = [];
  for (const c of listOf(commodities)) {
    // A pushed list may hold junk; it has no product to show.
    if (c === null || typeof c !== 'object') continue;
    const fromPremiums = readWhole(c.com_premium_type) === 1;
    const rcomid = readWhole(c.rcomid);
    const rp = fromPremiums || Number.isNaN(rcomid) ? undefined : lastEntry.get(rcomid);
    const tradetype = rp === undefined ? -1 : readWhole(rp.tradetype);
    let contract: ContractPlan | null = null;
    const bc = tradetype === 1 ? contractOf(rp as RatePanelCommodity, lastContract) : undefined;
    if (bc !== undefined) {
      contract = contracts.get(bc) ?? readContract(bc, slotOf, contracts.size);
      contracts.set(bc, contract);
    }
    const item = tradetype === 0 ? textOf(rp?.mcxcontract) : null;
    const givenStep = readNumber(c.com_correction_type);
    const region = readRegion(c);
    // One literal with every field, so that all products share one shape.
    const p: ProductPlan = {
      commodity: c,
      entry: rp ?? null,
      tradetype,
      contract,
      item,
      slot: tradetype === 0 ? slotOf(item) : -1,
      com_name: replyText(c.com_name),
      com_table_type: readWhole(c.com_table_type),
      weight: readNumber(c.com_weight),
      // A step of 0 or below cannot round up or down; such a row shows "NaN".
      step: givenStep > 0 ? givenStep : NaN,
      decimals: decimalsOf(c.com_roundoff),
      fromPremiums,
      selPremium: readNumber(c.com_sel_premium),
      buyPremium: readNumber(c.com_buy_premium),
      otherCharges: readNumber(c.com_other_charges),
      sellActive: readWhole(c.com_sel_active) === 1,
      buyActive: readWhole(c.com_buy_active) === 1,
      perUnits: rp !== undefined && readWhole(rp.comtype) === 0 ? 10 : 1000,
      selldiff: readNumber(rp?.selldiff),
      buydiff: readNumber(rp?.buydiff),
      sellrate: readNumber(rp?.sellrate),
      regional: region.regional,
      divideByPurity: region.divideByPurity,
      taxShare: region.taxShare,
      octroiShare: region.octroiShare,
      stamdutyShare: region.stamdutyShare,
    };
    products.push(p);
    settledRows.push(tradetype === 0 || tradetype === 1 ? null : rowOf(p, NO_QUOTES));
  }
  return { products, settledRows, items: [...items.keys()], contracts: [...contracts.values()] };
}

/** The rows of a plan for the quotes as they stand, the same rows `computeDealerRates` gives. */
export function runRatePlan(plan: RatePlan, quotes: Readonly<QuoteTable>): DealerRateRow[] {
  const live = readQuotes(plan, quotes);
  const { products, settledRows } = plan;
  const rows: DealerRateRow[] = new Array(products.length);
  for (let i = 0; i < products.length; i++) rows[i] = settledRows[i] ?? rowOf(products[i], live);
  return rows;
}

/** The side of a rate; a step of both sides comes before the two part ways. */
export type RateSide = 'sell' | 'buy';

/** What one step of the arithmetic does; `RateStep.value` is the running value after it. */
export type RateStepKind =
  /** Premium type 1: the premium is the base rate. */
  | 'premium-rate'
  /** No rate-panel entry sets a rate: the base rate is 0. */
  | 'no-source'
  /** Trade type 0: the futures quote, its ask (selling) or bid (buying). */
  | 'quote'
  /** The rate-panel difference added (selling) or taken off (buying), then rounded (operand). */
  | 'difference'
  /** Trade type 1: the contract's dollar quote, plus its premiums, the rupee quote, plus its premium. */
  | 'dollar-quote'
  | 'dollar-premium'
  | 'rupee-quote'
  | 'rupee-premium'
  /** Dollars times rupees, rounded; then conversion, extra charges, custom, tax, purity (operands). */
  | 'rupee-price'
  | 'conversion'
  | 'extra-charges'
  | 'custom'
  | 'contract-tax'
  | 'contract-purity'
  /** A contract rate per 1000 taken to a rate per 10 weight units. */
  | 'per-10'
  /** Trade type 2: the fixed selling rate. */
  | 'fixed-rate'
  /** The regional adjustment, levy by levy. */
  | 'purity'
  | 'tax'
  | 'octroi'
  | 'stamp-duty'
  /** Scaled to the product's weight, then up or down to a multiple of the step (operand). */
  | 'scale'
  | 'step-up'
  | 'step-down'
  /** Trade type 2, buying: the buying difference scaled (operand the setting), then taken off. */
  | 'fixed-difference'
  | 'less-difference'
  /** The product's premium (selling: and other charges) added. */
  | 'premium'
  /** Up (selling) or down (buying) to a multiple of the step: the rate shown, before its decimals. */
  | 'final'
  /** Why a side shows "-": the source names no quote item, or the side is not active. */
  | 'unpriced'
  | 'inactive';

export interface RateStep {
  readonly side: RateSide | 'both';
  readonly kind: RateStepKind;
  readonly value: number;
  /** The setting the step applies, where the wording needs it. */
  readonly operand: number | undefined;
}

/** One evaluation of one product, step by step, and the row it gives. */
export interface RateTrace {
  readonly product: ProductPlan;
  readonly row: DealerRateRow;
  readonly steps: readonly RateStep[];
}

/**
 * The product at `position` of the plan evaluated once more with each step recorded: the same
 * arithmetic as `runRatePlan`, so the row equals that run's row at the position. Undefined when the
 * plan has no product there.
 */
export function traceRatePlan(
  plan: RatePlan,
  quotes: Readonly<QuoteTable>,
  position: number,
): RateTrace | undefined {
  const product = plan.products[position];
  if (product === undefined) return undefined;
  const steps: RateStep[] = [];
  const row = rowOf(product, readQuotes(plan, quotes), steps);
  return { product, row, steps };
}

/** What a run takes from the quotes, each read once: by item slot, and by contract. */
interface LiveQuotes {
  readonly found: readonly boolean[];
  readonly asks: readonly number[];
  readonly bids: readonly number[];
  readonly rupeeFound: boolean;
  readonly rupeeAsk: number;
  /** Each contract's rupee rate per 1000 weight units. */
  readonly contractRates: readonly number[];
}

const NO_QUOTES: LiveQuotes = {
  found: [],
  asks: [],
  bids: [],
  rupeeFound: false,
  rupeeAsk: NaN,
  contractRates: [],
};

function readQuotes(plan: RatePlan, quotes: Readonly<QuoteTable>): LiveQuotes {
  const { items, contracts } = plan;
  const found: boolean[] = new Array(items.length);
  const asks: number[] = new Array(items.length);
  const bids: number[] = new Array(items.length);
  for (let k = 0; k < items.length; k++) {
    const quote = quoteOf(quotes, items[k]);
    found[k] = quote !== undefined;
    asks[k] = readNumber(quote?.ask);
    bids[k] = readNumber(quote?.bid);
  }
  const rupee = quoteOf(quotes, 'SPOT-INR');
  const rupeeAsk = readNumber(rupee?.ask);
  const contractRates: number[] = new Array(contracts.length);
  for (let k = 0; k < contracts.length; k++) {
    contractRates[k] = contractValue(contracts[k], asks[contracts[k].slot], rupeeAsk);
  }
  return { found, asks, bids, rupeeFound: rupee !== undefined, rupeeAsk, contractRates };
}

function rowOf(p: ProductPlan, live: LiveQuotes, trace?: RateStep[]): DealerRateRow {
  const { step, perUnits, weight } = p;
  let sell = 0;
  let buy = 0;
  // Set while the rate source names no quote item: that product has no rate at all.
  let unpriced = false;
  if (p.fromPremiums) {
    sell = note(trace, 'sell', 'premium-rate', p.selPremium);
    buy = note(trace, 'buy', 'premium-rate', p.buyPremium);
  } else if (p.tradetype === 0) {
    unpriced = !live.found[p.slot];
    const ask = note(trace, 'sell', 'quote', live.asks[p.slot]);
    sell = sellingBase(note(trace, 'sell', 'difference', round2(ask + p.selldiff), p.selldiff), p, trace);
    const bid = note(trace, 'buy', 'quote', live.bids[p.slot]);
    buy = buyingBase(note(trace, 'buy', 'difference', round2(bid - p.buydiff), p.buydiff), p, trace);
  } else if (p.tradetype === 1) {
    const contract = p.contract as ContractPlan;
    unpriced = !live.found[contract.slot] || !live.rupeeFound;
    // A trace works the contract's rate out again, step by step, from the same quotes.
    const t =
      trace === undefined
        ? live.contractRates[contract.index]
        : contractValue(contract, live.asks[contract.slot], live.rupeeAsk, trace);
    const a = perUnits === 10 ? note(trace, 'both', 'per-10', round2(t / 100)) : t;
    sell = sellingBase(note(trace, 'sell', 'difference', round2(a + p.selldiff), p.selldiff), p, trace);
    buy = buyingBase(note(trace, 'buy', 'difference', round2(a - p.buydiff), p.buydiff), p, trace);
  } else if (p.tradetype === 2) {
    const rate = applyRegion(note(trace, 'both', 'fixed-rate', p.sellrate), p, 'both', trace);
    const d = note(trace, 'both', 'scale', scale(rate, perUnits, weight));
    sell = note(trace, 'sell', 'step-up', stepUp(d, step), step);
    const down = note(trace, 'buy', 'step-down', stepDown(d, step), step);
    // The difference is scaled like a rate but is no rate: no regional adjustment.
    const o = note(trace, 'buy', 'fixed-difference', scale(p.buydiff, perUnits, weight), p.buydiff);
    buy = note(
      trace,
      'buy',
      'step-down',
      stepDown(note(trace, 'buy', 'less-difference', down - o, o), step),
      step,
    );
  } else if (trace !== undefined) {
    note(trace, 'both', 'no-source', 0);
  }

  let selling_rate = NOT_SHOWN;
  if (!unpriced && p.sellActive) {
    const v = p.fromPremiums ? sell : note(trace, 'sell', 'premium', sell + p.selPremium + p.otherCharges);
    selling_rate = formatFixed(note(trace, 'sell', 'final', Math.ceil(v / step) * step, step), p.decimals);
  } else if (trace !== undefined) {
    note(trace, 'sell', unpriced ? 'unpriced' : 'inactive', NaN);
  }
  let buying_rate = NOT_SHOWN;
  if (!unpriced && p.buyActive) {
    const v = p.fromPremiums ? buy : note(trace, 'buy', 'premium', buy + p.buyPremium);
    buying_rate = formatFixed(note(trace, 'buy', 'final', Math.floor(v / step) * step, step), p.decimals);
  } else if (trace !== undefined) {
    note(trace, 'buy', unpriced ? 'unpriced' : 'inactive', NaN);
  }
  return { com_name: p.com_name, buying_rate, selling_rate, com_table_type: p.com_table_type };
}

/** A selling base rate after its difference: regional adjustment, weight, up to the step. */
function sellingBase(x: number, p: ProductPlan, trace: RateStep[] | undefined): number {
  const scaled = note(trace, 'sell', 'scale', scale(applyRegion(x, p, 'sell', trace), p.perUnits, p.weight));
  return note(trace, 'sell', 'step-up', stepUp(scaled, p.step), p.step);
}

/** A buying base rate after its difference: regional adjustment, weight, down to the step. */
function buyingBase(x: number, p: ProductPlan, trace: RateStep[] | undefined): number {
  const scaled = note(trace, 'buy', 'scale', scale(applyRegion(x, p, 'buy', trace), p.perUnits, p.weight));
  return note(trace, 'buy', 'step-down', stepDown(scaled, p.step), p.step);
}

/** The value of a step, recorded when there is a trace to record it in. */
function note(
  trace: RateStep[] | undefined,
  side: RateStep['side'],
  kind: RateStepKind,
  value: number,
  operand?: number,
): number {
  if (trace !== undefined) trace.push({ side, kind, value, operand });
  return value;
}

/** Up: x rounded up to a multiple of the step, then to two decimals. */
export function stepUp(x: number, step: number): number {
  return round2(Math.ceil(x / step) * step);
}

/** Down: x rounded down to a multiple of the step, then to two decimals. */
export function stepDown(x: number, step: number): number {
  return round2(Math.floor(x / step) * step);
}

/** Scale: a base rate per 10 or per 1000 weight units turned into the rate for the product's weight. */
export function scale(x: number, perUnits: number, weight: number): number {
  return round2((x / perUnits) * weight);
}

/** Regional: for a regional product, the purity division and the three levies, each on the running value. */
export function regional(x: number, c: DealerCommodity): number {
  return applyRegion(x, readRegion(c));
}

/** A bank-rate contract's rupee rate per 1000 weight units, from the dollar quote's ask and the rupee's ask. */
export function contractRate(bc: BankRateContract, dollarAsk: number, rupeeAsk: number): number {
  return contractValue(
    readContract(bc, () => -1, -1),
    dollarAsk,
    rupeeAsk,
  );
}

function applyRegion(
  x: number,
  region: RegionPlan,
  side: RateStep['side'] = 'both',
  trace?: RateStep[],
): number {
  if (!region.regional) return x;
  if (region.divideByPurity) x = note(trace, side, 'purity', x / PURITY, PURITY);
  x = note(trace, side, 'tax', x + x * region.taxShare);
  x = note(trace, side, 'octroi', x + x * region.octroiShare);
  return note(trace, side, 'stamp-duty', x + x * region.stamdutyShare);
}

function contractValue(bc: ContractPlan, dollarAsk: number, rupeeAsk: number, trace?: RateStep[]): number {
  note(trace, 'both', 'dollar-quote', dollarAsk);
  const dollars = note(trace, 'both', 'dollar-premium', dollarAsk + bc.premium + bc.askdiff);
  note(trace, 'both', 'rupee-quote', rupeeAsk);
  const rupees = note(trace, 'both', 'rupee-premium', rupeeAsk + bc.rupeepremium, bc.rupeepremium);
  let t = note(trace, 'both', 'rupee-price', round2(dollars * rupees));
  if (bc.convertType >= 1 && bc.convertType <= 4) {
    t = note(trace, 'both', 'conversion', combine(t, bc.convertType, bc.convertValue), bc.convertValue);
  }
  // Only a known operation rounds; any other type leaves t exactly as it is.
  if (bc.extraType !== 0) {
    t = note(
      trace,
      'both',
      'extra-charges',
      round2(combine(t, bc.extraType, bc.extraCharges)),
      bc.extraCharges,
    );
  }
  t = note(trace, 'both', 'custom', t + bc.custom, bc.custom);
  if (bc.taxType === 1) t = note(trace, 'both', 'contract-tax', round2(t * bc.taxFactor), bc.taxValue);
  else if (bc.taxType === 2) t = note(trace, 'both', 'contract-tax', round2(t + bc.taxValue), bc.taxValue);
  return bc.pure ? note(trace, 'both', 'contract-purity', round2(t / PURITY), PURITY) : t;
}

function readRegion(c: DealerCommodity): RegionPlan {
  // Read only for a regional product: elsewhere the levies may be anything.
  const regional = readWhole(c.com_isregion) === 1;
  return {
    regional,
    divideByPurity: regional && readNumber(c.com_calpurity) === 0,
    taxShare: regional ? readNumber(c.com_tax) / 100 : 0,
    octroiShare: regional ? readNumber(c.com_octroi) / 100 : 0,
    stamdutyShare: regional ? readNumber(c.com_stamduty) / 100 : 0,
  };
}

function readContract(
  bc: BankRateContract,
  slotOf: (item: string | null) => number,
  index: number,
): ContractPlan {
  const item = textOf(bc.bcontract_rate);
  const extraCharges = readNumber(bc.bextra_charges);
  const extraType = readWhole(bc.bextra_type);
  const taxValue = readNumber(bc.btax_value);
  const taxType = readWhole(bc.btax_type);
  return {
    contract: bc,
    item,
    slot: slotOf(item),
    index,
    premium: readNumber(bc.premium),
    askdiff: readNumber(bc.askdiff),
    rupeepremium: readNumber(bc.rupeepremium),
    convertType: readWhole(bc.bconvert_value_type),
    convertValue: readNumber(bc.bconvert_value),
    extraType: extraCharges > 0 && extraType >= 1 && extraType <= 4 ? extraType : 0,
    extraCharges,
    custom: readNumber(bc.custom),
    taxType: taxValue > 0 && (taxType === 1 || taxType === 2) ? taxType : 0,
    taxValue,
    taxFactor: (100 + taxValue) / 100,
    pure: readWhole(bc.pure) === 1,
  };
}

/** Whether a rate-panel entry sets a rate: trade types 0 and 2 do, 1 when a contract matches. */
function setsRate(rp: RatePanelCommodity, lastContract: ReadonlyMap<number, BankRateContract>): boolean {
  const tradetype = readWhole(rp.tradetype);
  return (
    tradetype === 0 || tradetype === 2 || (tradetype === 1 && contractOf(rp, lastContract) !== undefined)
  );
}

/** The last contract with the entry's `bcontract_id`. */
function contractOf(
  rp: RatePanelCommodity,
  lastContract: ReadonlyMap<number, BankRateContract>,
): BankRateContract | undefined {
  const id = readWhole(rp.bcontract_id);
  return Number.isNaN(id) ? undefined : lastContract.get(id);
}

/** Operation types 1 to 4 add, subtract, multiply by and divide by v; any other leaves t unchanged. */
function combine(t: number, type: number, v: number): number {
  switch (type) {
    case 1:
      return t + v;
    case 2:
      return t - v;
    case 3:
      return t * v;
    case 4:
      return t / v;
    default:
      return t;
  }
}

/** The quotes of an item, or undefined when the name is none of the table's items. */
function quoteOf(quotes: Readonly<QuoteTable>, item: string | null): QuoteTable[string] | undefined {
  return item !== null && Object.hasOwn(quotes, item) ? quotes[item] : undefined;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Decimals of the shown rates: not a number counts as 0, and the count is held to 0 to 20. */
function decimalsOf(value: SettingValue): number {
  const n = readWhole(value);
  return n > 0 ? Math.min(n, MAX_DECIMALS) : 0;
}

function listOf<T>(list: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(list) ? list : NO_ENTRIES;
}
