import type { QuoteTable } from '../../services/quote-table';
import { replyText } from '../../services/api-replies';
import { type ProductPlan, type RatePlan, type RateSide, traceRatePlan } from '../dealer-rates';
import { describeTrace, type TraceSheet } from './rate-trace';

/** A tapped dealer rate cell: its row's place in the whole row list (the plan's product order), and its side. */
export interface RateCell {
  readonly position: number;
  readonly side: RateSide;
}

/**
 * The product a sheet explains, so that the sheet stays with it when new lists move it to another
 * place or to another table: known by the dealer's id for it where the records carry one (two
 * products may share a name, one in each table), by its name, and by which of the products of that
 * id and name it is.
 */
export interface TracedProduct {
  readonly id: string;
  readonly name: string;
  readonly rank: number;
}

const idOf = (product: ProductPlan) => replyText(product.commodity.com_id);
const same = (product: ProductPlan, traced: Omit<TracedProduct, 'rank'>) =>
  product.com_name === traced.name && idOf(product) === traced.id;

export function productAt(plan: RatePlan | undefined, position: number): TracedProduct | undefined {
  const product = plan?.products[position];
  if (product === undefined) return undefined;
  const traced = { id: idOf(product), name: product.com_name };
  const rank = plan!.products.slice(0, position).filter((p) => same(p, traced)).length;
  return { ...traced, rank };
}

/** Where the product stands in the plan now; -1 once the lists no longer hold it. */
export function positionOfProduct(plan: RatePlan | undefined, product: TracedProduct | undefined): number {
  if (plan === undefined || product === undefined) return -1;
  let seen = 0;
  for (let i = 0; i < plan.products.length; i++) {
    if (!same(plan.products[i], product)) continue;
    if (seen++ === product.rank) return i;
  }
  return -1;
}

/** The explanation of one side of the product at `position`, or undefined when there is none to give. */
export function traceSheetFor(
  plan: RatePlan | undefined,
  quotes: Readonly<QuoteTable> | undefined,
  position: number,
  side: RateSide,
): TraceSheet | undefined {
  if (plan === undefined || quotes === undefined) return undefined;
  const trace = traceRatePlan(plan, quotes, position);
  return trace === undefined ? undefined : describeTrace(trace, side, quotes);
}
