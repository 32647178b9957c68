import { commaStrip } from './comma-strip';
import { eightGramAmount } from './eight-gram';

describe('the 8-gram cell: eightGramAmount, then commaStrip', () => {
  it.each([
    ['6485.00', '51880.00'],
    ['105.00', '840.00'],
    ['0.01', '0.08'],
    ['6485', '51880.00'],
    ['1.005', '8.04'],
    // 8 × 0.125625 is the double 1.00499999999999989…, whose shortest text 1.005 lies on the tie.
    ['0.125625', '1.00'],
    ['6485.000625', '51880.00'],
    ['-0.125625', '-1.00'],
    ['0.000625', '0.01'],
    ['124999.99', '999999.92'],
    ['125000.00', '1000000.00'],
    ['154320.99', '1234567.92'],
    ['1250000000.00', '10000000000.00'],
    ['-6485.00', '-51880.00'],
    ['-', '-'],
    ['NaN', 'NaN'],
  ])('selling rate %j shows %j', (sellingRate, shown) => {
    expect(commaStrip(eightGramAmount(sellingRate))).toBe(shown);
  });
});
