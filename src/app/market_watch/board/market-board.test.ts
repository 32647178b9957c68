import type { QuoteTable } from '../../services/quote-table';
import { createQuoteTable } from '../../services/quote-table';
import type { DealerRateRow } from '../dealer-rates';
import { type DealerRow, marketBoard, NO_QUOTES, type QuoteState, quoteUpdate } from './market-board';
import { rateMark } from './rate-marks';
import { FRESH, type RowAges } from './row-freshness';
import { buildSpotSummary } from './spot-summary';

describe('rateMark', () => {
  it.each([
    ['1000.25', '999.50', 'ratehigh'],
    ['999.50', '1000.25', 'ratelow'],
    ['6440.00', '6440.00', 'ratenormal'],
    ['6440', '6440.00', 'ratenormal'],
    ['9.10', '10.05', 'ratelow'],
    ['-12', '-13', 'ratehigh'],
    ['-', '6440.00', undefined],
    ['NaN', '6440.00', undefined],
    ['6440.00', '-', undefined],
    ['6440.00', 'NaN', undefined],
    ['6440.00', undefined, undefined],
    [null, '6440.00', undefined],
  ])('%j after %j is %j', (value, previous, mark) => {
    expect(rateMark(value, previous)).toBe(mark);
  });
});

function table(values: Record<string, Record<string, string>> = {}): QuoteTable {
  const t = createQuoteTable();
  for (const [item, fields] of Object.entries(values)) Object.assign(t[item], fields);
  return t;
}

const row = (
  com_table_type: number,
  buying_rate: string,
  selling_rate: string,
  com_name = 'P',
): DealerRateRow => ({
  com_name,
  buying_rate,
  selling_rate,
  com_table_type,
});

describe('buildSpotSummary', () => {
  it('copies the 24 values, so a later change to the table leaves it as it was', () => {
    const t = table({
      'SPOT-GOLD': { bid: '2031.05', ask: '2031.45', high: '2035.10', low: '2024.80' },
      CRUDE: { bid: '6410', ask: '6412', high: '6450', low: '6390' },
    });
    const summary = buildSpotSummary(t);
    t['SPOT-GOLD']['bid'] = '2040.00';
    expect(Object.keys(summary)).toHaveLength(24);
    expect(summary).toMatchObject({
      dollarbid: '2031.05',
      dollarask: '2031.45',
      dollarhigh: '2035.10',
      dollarlow: '2024.80',
      spot_crude_bid: '6410',
      spot_crude_low: '6390',
      inrbid: '-',
      mcxsilverask: '-',
    });
  });
});

// Every row fresh: ages have tests of their own.
const allFresh: RowAges = { dealer: () => FRESH, spot: () => FRESH };
const freshBoard = (state: QuoteState) => marketBoard(state, allFresh);

describe('marketBoard', () => {
  const shared = table({ 'SPOT-GOLD': { bid: '2031.05', ask: '2031.45' } });
  const after = (...updates: (readonly DealerRateRow[])[]): QuoteState =>
    updates.reduce<QuoteState>((state, rows) => quoteUpdate(state, shared, rows), NO_QUOTES);

  it('shows no spot row before the second quote update, and all six from then on', () => {
    expect(freshBoard(NO_QUOTES).spot).toEqual([]);
    expect(freshBoard(after([])).spot).toEqual([]);
    expect(freshBoard(after([], [])).spot.map((r) => r.label)).toEqual([
      'SPOT GOLD',
      'SPOT SILVER',
      'SPOT INR',
      'GOLD',
      'SILVER',
      'CRUDE OIL',
    ]);
  });

  it('marks BID and ASK against the summary of the update before, while the table is the same one', () => {
    const t = table({ 'SPOT-GOLD': { bid: '999.50', ask: '1000.00', high: '1001.00', low: '998.00' } });
    let state = quoteUpdate(NO_QUOTES, t, []);
    t['SPOT-GOLD']['bid'] = '1000.25';
    t['SPOT-GOLD']['ask'] = '999.75';
    state = quoteUpdate(state, t, []);
    expect(freshBoard(state).spot[0]).toEqual({
      label: 'SPOT GOLD',
      bid: { text: '1000.25', mark: 'ratehigh' },
      ask: { text: '999.75', mark: 'ratelow' },
      high: '1001.00',
      low: '998.00',
    });
    // A further update of another item leaves this one as it was: back to equal.
    expect(freshBoard(quoteUpdate(state, t, [])).spot[0].bid.mark).toBe('ratenormal');
  });

  it('puts each row in the table of its type, in list order, with its place in the whole list, and none for other types', () => {
    const rows = [
      row(1, '6430', '6485.00', 'G1'),
      row(0, '62300', '62400', 'F'),
      row(2, '-', '6485.00', 'L'),
      row(3, '6400', '6450', 'R'),
      row(4, '83.10', '83.20', 'X'),
      row(5, '1', '2', 'none'),
      row(NaN, '1', '2', 'none'),
      row(1, '6431', '6486.00', 'G2'),
    ];
    const board = freshBoard(after(rows));
    const placed = (list: readonly DealerRow[]) => list.map((r) => [r.com_name, r.position]);
    expect(placed(board.gold)).toEqual([
      ['G1', 0],
      ['G2', 7],
    ]);
    expect(placed(board.future)).toEqual([['F', 1]]);
    expect(placed(board.localBullion)).toEqual([['L', 2]]);
    expect(placed(board.rtgs)).toEqual([['R', 3]]);
    expect(placed(board.forex)).toEqual([['X', 4]]);
  });

  it('marks dealer rows against the row at the same position in the previous list, not by name', () => {
    const board = freshBoard(
      after(
        [row(0, '6440.00', '6485.00', 'A'), row(0, '100', '200', 'B')],
        [row(0, '100', '200', 'B'), row(0, '6440.00', '6490.00', 'A'), row(4, '83.00', '-', 'C')],
      ),
    );
    expect(board.future).toEqual([
      {
        com_name: 'B',
        position: 0,
        buying: { text: '100', mark: 'ratelow' },
        selling: { text: '200', mark: 'ratelow' },
      },
      {
        com_name: 'A',
        position: 1,
        buying: { text: '6440.00', mark: 'ratehigh' },
        selling: { text: '6490.00', mark: 'ratehigh' },
      },
    ]);
    // No row at its position before: no previous value, no mark.
    expect(board.forex[0].buying.mark).toBeUndefined();
  });

  it('builds each part once, so the panes see the same rows at every read of one board', () => {
    const board = freshBoard(after([], [row(1, '6430', '6485.00', 'G')]));
    expect(board.spot).toBe(board.spot);
    expect(board.gold).toBe(board.gold);
    expect(board.future).toBe(board.future);
  });

  it('gives the first computation no marks, and the next one equal or moved', () => {
    const first = [row(0, '6440.00', '6485.00')];
    expect(freshBoard(after([], first)).future[0]).toMatchObject({
      buying: { mark: undefined },
      selling: { mark: undefined },
    });
    const next = freshBoard(after([], first, [row(0, '6440.00', '6490.00')])).future[0];
    expect([next.buying.mark, next.selling.mark]).toEqual(['ratenormal', 'ratehigh']);
    const inactive = freshBoard(after(first, [row(0, '6440.00', '-')])).future[0];
    expect(inactive.selling).toEqual({ text: '-', mark: undefined });
  });
});
