/*
 * Checks that a product remembered from one plan is found again in a later one. Each case passes a
 * position through productAt on the old plan and the result through positionOfProduct on the new
 * one, where -1 means gone.
 */
import { buildRatePlan } from '../dealer-rates';
import { positionOfProduct, productAt } from './rate-cell';

describe('the product a sheet explains, across new lists', () => {
  const planOf = (...names: string[]) =>
    buildRatePlan(
      names.map((com_name) => ({ com_name })),
      [],
      [],
    );
  // Without ids the name and rank decide: position 2 is GOLD with rank 1, position 0 is GOLD with
  // rank 0.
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
  // The table type is no part of the match, so a move from 3 to 4 still finds the product; a
  // shared name with another id does not.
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
    // Index -1 reads as undefined from the product array.
    expect(productAt(tapped, -1)).toBeUndefined();
    expect(positionOfProduct(tapped, undefined)).toBe(-1);
  });
});
