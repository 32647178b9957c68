import type { DealerRateRow } from '../dealer-rates';
import { positionOf } from './rate-cell';

const row = (com_table_type: number): DealerRateRow => ({
  com_name: String(com_table_type),
  buying_rate: '1',
  selling_rate: '2',
  com_table_type,
});

describe('the row behind a tapped cell', () => {
  // Each pane shows the rows of its table in list order; the trace needs the place in the whole list.
  const rows = [row(1), row(0), row(1), row(4), row(7), row(1)];

  it.each([
    [1, 0, 0],
    [1, 1, 2],
    [1, 2, 5],
    [0, 0, 1],
    [4, 0, 3],
    [1, 3, -1],
    [2, 0, -1],
  ])('table %i, row %i: position %i', (tableType, index, expected) => {
    expect(positionOf(rows, { tableType, index, side: 'sell' })).toBe(expected);
  });
});
