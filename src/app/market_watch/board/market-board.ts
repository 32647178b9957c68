import type { QuoteTable, QuoteValue } from '../../services/quote-table';
import type { DealerRateRow } from '../dealer-rates';
import { rateMark, type RateMark } from './rate-marks';
import { asOfText, markUnlessStale, type RowAge, type RowAges } from './row-freshness';
import { buildSpotSummary, SPOT_ROWS, type SpotRowLabel, type SpotSummary } from './spot-summary';

/** What one quote update leaves for the screen: the current values and the previous ones, for the marks. */
export interface QuoteState {
  readonly baserates: Readonly<QuoteTable> | undefined;
  readonly oldbaserates: Readonly<QuoteTable> | undefined;
  readonly bidaskrates: Partial<SpotSummary>;
  readonly oldbidaskrates: Partial<SpotSummary>;
  readonly liverates: readonly DealerRateRow[];
  readonly oldliverates: readonly DealerRateRow[];
}

export const NO_QUOTES: QuoteState = {
  baserates: undefined,
  oldbaserates: undefined,
  bidaskrates: {},
  oldbidaskrates: {},
  liverates: [],
  oldliverates: [],
};

/** The state after one quote update: the current values become the previous ones. */
export function quoteUpdate(
  state: QuoteState,
  table: Readonly<QuoteTable>,
  liverates: readonly DealerRateRow[],
): QuoteState {
  return {
    oldbidaskrates: state.bidaskrates,
    bidaskrates: buildSpotSummary(table),
    oldbaserates: state.baserates,
    baserates: table,
    oldliverates: state.liverates,
    liverates,
  };
}

/** A shown value with its rise or fall mark. */
export interface MarkedValue<T extends QuoteValue = QuoteValue> {
  readonly text: T;
  readonly mark: RateMark | undefined;
}

export interface SpotRow {
  readonly label: SpotRowLabel;
  /** "as of 14:02" on a stale row, whose values then carry no mark. */
  readonly asOf?: string;
  readonly bid: MarkedValue;
  readonly ask: MarkedValue;
  readonly high: QuoteValue;
  readonly low: QuoteValue;
}

/** A dealer row with both sides marked against the row at the same position one update earlier. */
export interface DealerRow {
  readonly com_name: string;
  /** Its place in the whole row list, where a tapped rate finds the product it explains. */
  readonly position: number;
  /** "as of 14:02" on a stale row, whose values then carry no mark. */
  readonly asOf?: string;
  readonly buying: MarkedValue<string>;
  readonly selling: MarkedValue<string>;
}

/** Every row the three panes can show, by table; each pane picks its own tables and cells. */
export interface MarketBoard {
  /** Empty until the page has seen two quote updates. */
  readonly spot: readonly SpotRow[];
  readonly future: readonly DealerRow[];
  readonly gold: readonly DealerRow[];
  readonly localBullion: readonly DealerRow[];
  readonly rtgs: readonly DealerRow[];
  readonly forex: readonly DealerRow[];
}

type DealerTable = Exclude<keyof MarketBoard, 'spot'>;

// `com_table_type` to its table; any other value is shown nowhere.
const TABLES: readonly DealerTable[] = ['future', 'gold', 'localBullion', 'rtgs', 'forex'];

export const EMPTY_BOARD: MarketBoard = {
  spot: [],
  future: [],
  gold: [],
  localBullion: [],
  rtgs: [],
  forex: [],
};

const marked = <T extends QuoteValue>(text: T, previous: QuoteValue, age: RowAge): MarkedValue<T> => ({
  text,
  mark: markUnlessStale(rateMark(text, previous), age),
});

const ageOf = (age: RowAge) => (age.stale ? { asOf: asOfText(age) } : {});

const holds = (table: Readonly<QuoteTable> | undefined, item: string) =>
  table !== undefined && Object.hasOwn(table, item);

/**
 * The rows and marks of the panes for one quote state; a stale row shows its age and no mark. The
 * page sets a board at every quote update, but only the last one before a frame is shown, so each
 * part is built when first read (by the panes, at the frame) and then kept.
 */
export function marketBoard(state: QuoteState, ages: RowAges): MarketBoard {
  let spot: readonly SpotRow[] | undefined;
  let tables: Readonly<Record<DealerTable, readonly DealerRow[]>> | undefined;
  const dealer = () => (tables ??= dealerTables(state, ages));
  return {
    get spot() {
      return (spot ??= spotRows(state, ages));
    },
    get future() {
      return dealer().future;
    },
    get gold() {
      return dealer().gold;
    },
    get localBullion() {
      return dealer().localBullion;
    },
    get rtgs() {
      return dealer().rtgs;
    },
    get forex() {
      return dealer().forex;
    },
  };
}

function spotRows(state: QuoteState, ages: RowAges): SpotRow[] {
  const { bidaskrates: now, oldbidaskrates: before } = state;
  const spot: SpotRow[] = [];
  for (const { label, item, prefix } of SPOT_ROWS) {
    if (!holds(state.baserates, item) || !holds(state.oldbaserates, item)) continue;
    const age = ages.spot(item);
    spot.push({
      label,
      ...ageOf(age),
      bid: marked(now[`${prefix}bid`], before[`${prefix}bid`], age),
      ask: marked(now[`${prefix}ask`], before[`${prefix}ask`], age),
      high: now[`${prefix}high`],
      low: now[`${prefix}low`],
    });
  }
  return spot;
}

function dealerTables(state: QuoteState, ages: RowAges): Record<DealerTable, DealerRow[]> {
  const tables: Record<DealerTable, DealerRow[]> = {
    future: [],
    gold: [],
    localBullion: [],
    rtgs: [],
    forex: [],
  };
  state.liverates.forEach((row, i) => {
    const table = TABLES[row.com_table_type];
    if (table === undefined) return;
    // Marks compare by position in the whole list, as the rows were computed.
    const old = state.oldliverates[i];
    const age = ages.dealer(i);
    tables[table].push({
      com_name: row.com_name,
      position: i,
      ...ageOf(age),
      buying: marked(row.buying_rate, old?.buying_rate, age),
      selling: marked(row.selling_rate, old?.selling_rate, age),
    });
  });
  return tables;
}
