import { isRecord } from '../../services/api-replies';
import type { QuoteTable } from '../../services/quote-table';
import { dealerRowInputs } from '../board/row-inputs';
import {
  type BankRateContract,
  buildRatePlan,
  type DealerCommodity,
  type DealerRateRow,
  type RatePanelCommodity,
  type RatePlan,
  runRatePlan,
} from '../dealer-rates';

// The Market Watch controller's decisions, apart from the page: what a reply or a push changes.

/** The three dealer-settings lists; an absent list counts as empty. */
export interface DealerLists {
  readonly commodities: readonly DealerCommodity[] | undefined;
  readonly rpanelcommodities: readonly RatePanelCommodity[] | undefined;
  readonly rpanelbankrates: readonly BankRateContract[] | undefined;
}

export const NO_LISTS: DealerLists = {
  commodities: [],
  rpanelcommodities: [],
  rpanelbankrates: [],
};

// A list of the wrong type is taken as absent.
const listOf = <T>(value: unknown): readonly T[] | undefined =>
  Array.isArray(value) ? (value as T[]) : undefined;

/** The lists of a `getcommodities` reply; undefined (nothing changes) when the reply is no object. */
export function listsFromReply(reply: unknown): DealerLists | undefined {
  if (!isRecord(reply)) return undefined;
  return {
    rpanelbankrates: listOf(reply['rpanelbank']),
    rpanelcommodities: listOf(reply['rpanel_commodities']),
    commodities: listOf(reply['commoditydetails']),
  };
}

/** What a commodity push replaces: the commodity list only. A value that is absent or no object is ignored. */
export function commodityPush(value: unknown): Pick<DealerLists, 'commodities'> | undefined {
  return isRecord(value) ? { commodities: listOf(value['commodity']) } : undefined;
}

/** What a rate-panel push replaces: the rate-panel and bank-rate lists. */
export function ratePanelPush(
  value: unknown,
): Pick<DealerLists, 'rpanelbankrates' | 'rpanelcommodities'> | undefined {
  if (!isRecord(value)) return undefined;
  return {
    rpanelbankrates: listOf(value['rpanelbank']),
    rpanelcommodities: listOf(value['rpanel_commodities']),
  };
}

/** How many pushes have replaced each list. */
export type PushCounts = Readonly<Record<keyof DealerLists, number>>;

export const NO_PUSHES: PushCounts = { commodities: 0, rpanelcommodities: 0, rpanelbankrates: 0 };

/** The counts after a push that replaced the lists in `change`. */
export function countPush(counts: PushCounts, change: Partial<DealerLists>): PushCounts {
  const next = { ...counts };
  for (const list of Object.keys(change) as (keyof DealerLists)[]) next[list]++;
  return next;
}

/**
 * The lists of a settings reply that no push has replaced since its request went out (`asked`, the
 * counts then): such a push is as new as the reply or newer, and a slow reply undid it.
 */
export function notPushedSince(reply: DealerLists, asked: PushCounts, now: PushCounts): Partial<DealerLists> {
  return Object.fromEntries(
    (Object.keys(reply) as (keyof DealerLists)[])
      .filter((list) => asked[list] === now[list])
      .map((list) => [list, reply[list]]),
  );
}

/**
 * Numbers the requests for one thing: replies need not come back in the order asked (entry,
 * resume and the push connection's return can overlap), and one overtaken by the reply to a later
 * request would put back what that one replaced.
 */
export class ReplyOrder {
  private asked = 0;
  private taken = 0;

  /** The number of a request now sent. */
  ask(): number {
    return ++this.asked;
  }

  /** Takes the reply to request `n`, unless the reply to a later request has been taken. */
  take(n: number): boolean {
    if (n < this.taken) return false;
    this.taken = n;
    return true;
  }
}

/**
 * The longest running text shown. The strip passes in 25 s whatever its length, so a longer text is
 * not readable as it runs, and a text of hundreds of thousands of characters stops the screen.
 */
export const MARQUEE_MAX_LENGTH = 2000;

/** A marquee push's text; anything but a text or a number is ignored. */
export function marqueePush(value: unknown): string | undefined {
  if (typeof value === 'string') return marqueeShown(value);
  return typeof value === 'number' ? String(value) : undefined;
}

/** The marquee text and the booking numbers of a `getmarqueetext` reply; undefined when it is no object. */
export function marqueeFromReply(reply: unknown): { marqueetext: string; booknos: string } | undefined {
  if (!isRecord(reply)) return undefined;
  return { marqueetext: marqueeShown(textOf(reply['marquee'])), booknos: textOf(reply['booknos']) };
}

/** The text cut at the longest shown, with an ellipsis, never inside a character. */
function marqueeShown(text: string): string {
  if (text.length <= MARQUEE_MAX_LENGTH) return text;
  const end = /[\uD800-\uDBFF]/.test(text[MARQUEE_MAX_LENGTH - 1])
    ? MARQUEE_MAX_LENGTH - 1
    : MARQUEE_MAX_LENGTH;
  return text.slice(0, end) + '…';
}

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * The rate computation for one set of lists: the lists are read once here, the quotes at each
 * update. The plan also tells which quote items each row reads, for its age, and the rate trace
 * explains its steps.
 */
export function ratesFor(lists: DealerLists): DealerRates {
  const plan = buildRatePlan(lists.commodities, lists.rpanelcommodities, lists.rpanelbankrates);
  return { run: (table) => runRatePlan(plan, table), inputs: dealerRowInputs(plan), plan };
}

/** The rows of one set of lists, the quote items each row reads, and the plan behind them. */
export interface DealerRates {
  run(table: Readonly<QuoteTable>): DealerRateRow[];
  readonly inputs: readonly (readonly string[])[];
  readonly plan: RatePlan;
}
