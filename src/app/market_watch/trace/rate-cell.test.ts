import { buildRatePlan, type DealerRateRow } from '../dealer-rates';
import { positionOf, positionOfProduct, productAt } from './rate-cell';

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

describe('the product a sheet explains, across new lists', () => {
  const planOf = (...names: string[]) =>
    buildRatePlan(
      names.map((com_name) => ({ com_name })),
      [],
      [],
    );
  const tapped = planOf('GOLD', 'SILVER', 'GOLD');

  it.each([
    ['the same lists', 2, planOf('GOLD', 'SILVER', 'GOLD'), 2],
    ['a product put in front', 1, planOf('PLATINUM', 'GOLD', 'SILVER', 'GOLD'), 2],
    ['the second of two of one name', 2, planOf('SILVER', 'GOLD', 'GOLD'), 2],
    ['the first of two of one name', 0, planOf('SILVER', 'GOLD', 'GOLD'), 1],
    ['the product taken out', 1, planOf('GOLD', 'GOLD'), -1],
    ['one of two of its name taken out', 2, planOf('GOLD', 'SILVER'), -1],
  ])('%s', (_name, position, now, expected) => {
    expect(positionOfProduct(now, productAt(tapped, position))).toBe(expected);
  });

  // Two products of one name, one a gram of gold, the other the RTGS rate, told apart by their ids.
  const withIds = (...products: [string | number, number][]) =>
    buildRatePlan(
      products.map(([com_id, com_table_type]) => ({ com_id, com_name: 'GOLD 999', com_table_type })),
      [],
      [],
    );
  it.each([
    ['the two swapped', 1, withIds([2, 3], [1, 1]), 0],
    ['the other one taken out', 1, withIds([2, 3]), 0],
    ['moved to another table', 1, withIds([1, 1], [2, 4]), 1],
    ['its id given as a number or as text alike', 1, withIds(['1', 1], ['2', 3]), 1],
    ['taken out, the other kept', 1, withIds([1, 1]), -1],
  ])('of one name, by its id: %s', (_name, position, now, expected) => {
    expect(positionOfProduct(now, productAt(withIds([1, 1], [2, 3]), position))).toBe(expected);
  });

  it('a cell with no product behind it has none later', () => {
    expect(productAt(tapped, -1)).toBeUndefined();
    expect(positionOfProduct(tapped, undefined)).toBe(-1);
  });
});
