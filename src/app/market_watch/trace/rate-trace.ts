import { formatFixed, readNumber, round2 } from '../../core/rate-numbers';
import type { QuoteTable } from '../../services/quote-table';
import type { ProductPlan, RateSide, RateStep, RateTrace } from '../dealer-rates';

// A dealer rate explained to the customer: the steps of one evaluation of the rate plan, in the
// order they ran, in plain words and with the dealer's own names where the settings carry them.

/** One line of the explanation: what the step did and the value it left. */
export interface TraceLine {
  readonly label: string;
  readonly value: string;
}

export interface TraceSheet {
  /** The product's name and the side explained, e.g. "GOLD 999" and "Selling rate". */
  readonly title: string;
  readonly sideLabel: string;
  readonly lines: readonly TraceLine[];
  /** The rate as the table shows it: the row's own text. */
  readonly shown: string;
  /** Why the rate shows "-" or "NaN"; undefined for a priced rate. */
  readonly reason: string | undefined;
}

const QUOTE_STEPS = new Set<RateStep['kind']>(['quote', 'dollar-quote', 'rupee-quote']);
const OPERATION = ['', '+', '−', '×', '÷'];
const RUPEE_ITEM = 'SPOT-INR';

/** The explanation of one side of a traced product, for the quotes the trace was made on. */
/** How each side of a dealer rate is named, on its button and in its explanation. */
export const SIDE_LABELS: Readonly<Record<RateSide, string>> = { buy: 'Buying rate', sell: 'Selling rate' };

export function describeTrace(trace: RateTrace, side: RateSide, quotes: Readonly<QuoteTable>): TraceSheet {
  const { product: p, row } = trace;
  const selling = side === 'sell';
  const shown = selling ? row.selling_rate : row.buying_rate;
  const lines: TraceLine[] = [{ label: 'Rate source', value: sourceOf(p, quotes) }];
  let reason: string | undefined;
  for (const step of trace.steps) {
    if (step.side !== side && step.side !== 'both') continue;
    if (step.kind === 'inactive') {
      reason = `The dealer is not offering a ${selling ? 'selling' : 'buying'} rate for this product at the moment.`;
      continue;
    }
    if (step.kind === 'unpriced') {
      const item = sourceItem(p);
      reason =
        item === null
          ? 'The rate source names no quote, so no rate can be worked out.'
          : `The rate source names "${item}", which is not one of the live quotes, so no rate can be worked out.`;
      continue;
    }
    const label = labelOf(step, p, side, quotes);
    if (label === undefined) continue;
    if (
      step.kind === 'final' &&
      Number.isFinite(step.value) &&
      Number(shown) !== Number(amount(step.value))
    ) {
      // Fewer decimals shown than the step has: the text rounds the step's result once more.
      lines.push({ label: roundedTo(selling, step.operand), value: amount(step.value) });
      lines.push({ label: `Shown ${decimalsText(p.decimals)}: the rate shown`, value: shown });
      continue;
    }
    const value = step.kind === 'final' ? shown : valueOf(step, p, quotes);
    lines.push({ label, value });
    if (reason === undefined && shown === 'NaN' && !Number.isFinite(step.value)) {
      reason = whyNotANumber(step, p, label, quotes);
    }
  }
  // A rate not shown is explained by its reason alone; the steps would only show what is not offered.
  if (shown === '-') lines.splice(1);
  return {
    title: p.com_name,
    sideLabel: SIDE_LABELS[side],
    lines,
    shown,
    reason,
  };
}

/** The customer's words for a step; undefined for a step that changes nothing worth a line. */
function labelOf(
  step: RateStep,
  p: ProductPlan,
  side: RateSide,
  quotes: Readonly<QuoteTable>,
): string | undefined {
  const selling = side === 'sell';
  const c = p.commodity;
  const contract = p.contract;
  const operand = step.operand ?? NaN;
  switch (step.kind) {
    case 'premium-rate':
      return `${selling ? 'Selling' : 'Buying'} rate set by the dealer`;
    case 'no-source':
      return 'No rate source is set, so the rate starts from 0';
    case 'quote':
      return selling
        ? `${describeItem(p.item, quotes)}: market selling price (ask)`
        : `${describeItem(p.item, quotes)}: market buying price (bid)`;
    case 'difference':
      return selling
        ? `Dealer's selling difference ${signed(operand)}`
        : `Dealer's buying difference ${operand < 0 ? `+ ${number(-operand)}` : `− ${number(operand)}`}`;
    case 'dollar-quote':
      return `${describeItem(contract?.item ?? null, quotes)}: dollar price (ask)`;
    case 'dollar-premium':
      return `Plus the contract's premium ${number(contract?.premium)} and ask difference ${number(contract?.askdiff)}`;
    case 'rupee-quote':
      return `${describeItem(RUPEE_ITEM, quotes)}: the dollar in rupees (ask)`;
    case 'rupee-premium':
      return `Plus the rupee premium ${number(operand)}`;
    case 'rupee-price':
      return 'Price in rupees (dollar price × rupee rate)';
    case 'conversion':
      return `Converted: ${OPERATION[contract?.convertType ?? 0]} ${number(operand)}`;
    case 'extra-charges':
      return `Extra charges: ${OPERATION[contract?.extraType ?? 0]} ${number(operand)}`;
    case 'custom':
      return operand === 0 ? undefined : `Custom adjustment + ${number(operand)}`;
    case 'contract-tax':
      return contract?.taxType === 1 ? `Tax ${number(operand)} %` : `Tax + ${number(operand)}`;
    case 'contract-purity':
      return 'Made pure (÷ 0.995)';
    case 'per-10':
      return 'Rate per 10 units (÷ 100)';
    case 'fixed-rate':
      return `Dealer's fixed selling rate${p.perUnits === 10 ? ' per 10 units' : ' per 1000 units'}`;
    case 'purity':
      return 'Regional purity (÷ 0.995)';
    case 'tax':
      return levy('Regional tax', c.com_tax);
    case 'octroi':
      return levy('Octroi', c.com_octroi);
    case 'stamp-duty':
      return levy('Stamp duty', c.com_stamduty);
    case 'scale':
      return `For this product's weight of ${number(p.weight)} (the rate is per ${p.perUnits})`;
    case 'step-up':
      return roundedTo(true, operand);
    case 'step-down':
      return roundedTo(false, operand);
    case 'fixed-difference':
      return `Dealer's buying difference ${number(operand)}, for this weight`;
    case 'less-difference':
      return 'Less the buying difference';
    case 'premium':
      if (selling) {
        if (p.selPremium === 0 && p.otherCharges === 0) return undefined;
        return p.otherCharges === 0
          ? `Dealer's premium ${signed(p.selPremium)}`
          : `Dealer's premium ${signed(p.selPremium)} and other charges ${signed(p.otherCharges)}`;
      }
      return p.buyPremium === 0 ? undefined : `Dealer's premium ${signed(p.buyPremium)}`;
    case 'final':
      return `${roundedTo(selling, operand)}: the rate shown`;
    default:
      return undefined;
  }
}

/** A step's value as the tables show numbers; a quote as the quote table holds it. */
function valueOf(step: RateStep, p: ProductPlan, quotes: Readonly<QuoteTable>): string {
  if (step.kind === 'quote')
    return quoteText(p.item, step.side === 'buy' ? 'bid' : 'ask', quotes) ?? amount(step.value);
  if (step.kind === 'dollar-quote')
    return quoteText(p.contract?.item ?? null, 'ask', quotes) ?? amount(step.value);
  if (step.kind === 'rupee-quote') return quoteText(RUPEE_ITEM, 'ask', quotes) ?? amount(step.value);
  return amount(step.value);
}

function whyNotANumber(step: RateStep, p: ProductPlan, label: string, quotes: Readonly<QuoteTable>): string {
  if (QUOTE_STEPS.has(step.kind)) {
    const item =
      step.kind === 'quote' ? p.item : step.kind === 'dollar-quote' ? (p.contract?.item ?? null) : RUPEE_ITEM;
    const field = step.kind === 'quote' && step.side === 'buy' ? 'bid' : 'ask';
    const received = quoteText(item, field, quotes);
    // "-" is the table's mark for a value that has not come.
    return received === undefined || received === '-'
      ? `The ${describeItem(item, quotes)} quote has not arrived yet, so the rate cannot be worked out.`
      : `The ${describeItem(item, quotes)} quote came as "${received}", which is not a number, so the rate cannot be worked out.`;
  }
  if (Number.isNaN(p.step))
    return "The dealer's rounding step for this product is not set, so the rate cannot be worked out.";
  return `The dealer's setting for "${label}" is missing or unusable, so the rate cannot be worked out.`;
}

function sourceOf(p: ProductPlan, quotes: Readonly<QuoteTable>): string {
  if (p.fromPremiums) return 'Set by the dealer';
  const name = textOf(p.entry?.rp_name);
  const named = (what: string) => (name === undefined ? what : `${name}: ${what}`);
  switch (p.tradetype) {
    case 0:
      return named(
        p.item === null ? 'exchange quote, none named' : `exchange quote ${describeItem(p.item, quotes)}`,
      );
    case 1: {
      const contract = p.contract?.contract;
      const contractName =
        textOf(contract?.bcontract_name) ?? `contract ${String(contract?.bcontract_id ?? '')}`;
      return named(`bank rate ${contractName}`);
    }
    case 2:
      return named('fixed rate');
    default:
      return 'None';
  }
}

function sourceItem(p: ProductPlan): string | null {
  return p.tradetype === 1 ? (p.contract?.item ?? null) : p.item;
}

/** An item by the quote's own description where it has one ("GOLD FUT"), else by its name. */
function describeItem(item: string | null, quotes: Readonly<QuoteTable>): string {
  const desc = item === null ? undefined : quoteText(item, 'desc', quotes);
  if (item === null) return 'no quote';
  return desc === undefined || desc === '-' || desc === item ? item : `${desc} (${item})`;
}

function quoteText(item: string | null, field: string, quotes: Readonly<QuoteTable>): string | undefined {
  if (item === null || !Object.hasOwn(quotes, item)) return undefined;
  const value = quotes[item]?.[field];
  return typeof value === 'string' ? value : undefined;
}

function levy(name: string, setting: unknown): string | undefined {
  const percent = readNumber(setting);
  return percent === 0 ? undefined : `${name} ${number(percent)} %`;
}

/**
 * A running value: two decimals, as the rates are shown, when it is already rounded to two; an
 * unrounded value keeps up to six decimals, so that the next step's rounding can be followed.
 */
function amount(value: number): string {
  if (round2(value) === value) return formatFixed(value, 2);
  return formatFixed(value, 6).replace(/(\.\d\d\d*?)0+$/, '$1');
}

/** Selling rates round up to the step, buying rates down. */
function roundedTo(up: boolean, step: number | undefined): string {
  return `${up ? 'Rounded up' : 'Rounded down'} to a multiple of ${number(step)}`;
}

function decimalsText(decimals: number): string {
  return decimals === 0 ? 'without decimals' : `with ${decimals} decimal${decimals === 1 ? '' : 's'}`;
}

/** A setting as read. */
function number(value: number | undefined): string {
  return value === undefined || Number.isNaN(value) ? '(not set)' : String(value);
}

// An amount added: "+ 300", or "- 300" for a negative one.
function signed(value: number): string {
  return value < 0 ? `- ${number(-value)}` : `+ ${number(value)}`;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
