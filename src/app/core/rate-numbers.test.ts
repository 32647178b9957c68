import { formatFixed, readNumber, readWhole, round2 } from './rate-numbers';

/** The double next to x, one unit in the last place up (+1) or down (-1); x positive. */
function neighbour(x: number, direction: 1 | -1): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  view.setBigUint64(0, view.getBigUint64(0) + BigInt(direction));
  return view.getFloat64(0);
}

describe('readNumber', () => {
  it.each([
    [62345, 62345],
    [-1.5, -1.5],
    ['62345.00', 62345],
    ['  150', 150],
    ['\t-2.5e3 grams', -2500],
    ['+7', 7],
    ['12abc', 12],
    ['1e', 1],
    ['1,234.50', 1],
    ['.5', NaN],
    [' -.5', NaN],
    ['abc', NaN],
    ['', NaN],
    ['-', NaN],
    ['Infinity', NaN],
    ['1e400', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
  ])('reads %j as %d', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe('readWhole', () => {
  it.each([
    [1, 1],
    [1.9, 1],
    [-1.9, -1],
    ['1', 1],
    [' 12.7abc', 12],
    ['+3', 3],
    ['-4', -4],
    ['1e3', 1],
    ['.5', NaN],
    ['abc', NaN],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('reads %j as %d', (value, expected) => {
    expect(readWhole(value)).toBe(expected);
  });
});

describe('round2', () => {
  it.each([
    [0.125, 0.13], // an exact tie goes away from zero
    [-0.125, -0.13],
    [1.005, 1], // 1.00499999999999989... as a double
    [2.675, 2.67], // 2.67499999999999982..., yet exactly 267.5 once multiplied by 100
    [1.255, 1.25],
    [8.345, 8.35], // 8.34500000000000063... lies above the tie
    [6469.335, 6469.34],
    [62809.04522613066, 62809.05],
    [-62512.562814070356, -62512.56],
    [0.004, 0],
    [2 ** 45 + 7 / 128, 2 ** 45 + 6 / 128], // ...832.0546875 gives ...832.05, whose nearest double is ...832.046875
    [2 ** 46 + 1 / 64, 2 ** 46 + 1 / 64],
    [NaN, NaN],
  ])('rounds %d to %d', (x, expected) => {
    expect(round2(x)).toBe(expected);
  });

  it('lands on the exact result at and next to ties and two-decimal values, at every magnitude', () => {
    const wrong: number[] = [];
    for (let magnitude = 1; magnitude <= 1e13; magnitude *= 10) {
      for (let j = 0; j < 300; j++) {
        const cents = magnitude + j * 7919;
        for (const centre of [(cents + 0.5) / 100, cents / 100]) {
          for (const x of [neighbour(centre, -1), centre, neighbour(centre, 1)]) {
            // toFixed rounds the exact binary value (checked below), so it serves as the reference.
            const exact = Number(x.toFixed(2));
            if (round2(x) !== exact || round2(-x) !== -exact) wrong.push(x);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('formatFixed', () => {
  it.each([
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.00'],
    [8.345, 2, '8.35'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [6482, 0, '6482'],
    [6485, 2, '6485.00'],
    [-0, 2, '0.00'],
    [-5, 2, '-5.00'],
    [123.456, 20, '123.45600000000000306954'],
    [1e21, 2, '1000000000000000000000.00'],
    // Whole doubles above 2^53, whose shortest texts are other numbers (100000000000000020).
    [100000000000000016, 2, '100000000000000016.00'],
    [2 ** 53 + 2, 0, '9007199254740994'],
    [12345678901234567168, 0, '12345678901234567168'],
    [NaN, 2, 'NaN'],
    [Infinity, 2, 'NaN'],
  ])('shows %d with %d decimals as %s', (x, decimals, expected) => {
    expect(formatFixed(x, decimals)).toBe(expected);
  });
});
