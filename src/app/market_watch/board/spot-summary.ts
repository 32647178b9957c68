import type { QuoteTable, QuoteValue } from '../../services/quote-table';

type SpotPrefix = 'dollar' | 'sdollar' | 'inr' | 'mcxgold1' | 'mcxsilver' | 'spot_crude_';
type SpotField = 'bid' | 'ask' | 'high' | 'low';
export type SpotKey = `${SpotPrefix}${SpotField}`;

/** The 24 spot and futures values the screen shows, copied out of the quote table at one update. */
export type SpotSummary = Readonly<Record<SpotKey, QuoteValue>>;

export type SpotRowLabel = 'SPOT GOLD' | 'SPOT SILVER' | 'SPOT INR' | 'GOLD' | 'SILVER' | 'CRUDE OIL';

/** One row of the spot table: its label, the quote item it shows and the prefix of its summary keys. */
export interface SpotRowSource {
  readonly label: SpotRowLabel;
  readonly item: string;
  readonly prefix: SpotPrefix;
}

/** The spot table's rows, in the order every pane shows them. */
export const SPOT_ROWS: readonly SpotRowSource[] = [
  { label: 'SPOT GOLD', item: 'SPOT-GOLD', prefix: 'dollar' },
  { label: 'SPOT SILVER', item: 'SPOT-SILVER', prefix: 'sdollar' },
  { label: 'SPOT INR', item: 'SPOT-INR', prefix: 'inr' },
  { label: 'GOLD', item: 'GOLD-C', prefix: 'mcxgold1' },
  { label: 'SILVER', item: 'SILVER-C', prefix: 'mcxsilver' },
  { label: 'CRUDE OIL', item: 'CRUDE', prefix: 'spot_crude_' },
];

const SPOT_FIELDS: readonly SpotField[] = ['bid', 'ask', 'high', 'low'];

/** A new summary holding copies of the table's values as they stand now. */
export function buildSpotSummary(table: Readonly<QuoteTable>): SpotSummary {
  const summary: Partial<Record<SpotKey, QuoteValue>> = {};
  for (const { item, prefix } of SPOT_ROWS) {
    const quote = table[item];
    for (const field of SPOT_FIELDS) summary[`${prefix}${field}`] = quote?.[field];
  }
  return summary as SpotSummary;
}
