import { createQuoteTable, fieldNames, itemNames, toDisplayValue } from './quote-table';

describe('createQuoteTable', () => {
  it('holds all eighteen items with six fields each, every entry "-"', () => {
    const table = createQuoteTable();
    expect(Object.keys(table)).toEqual([...itemNames]);
    for (const item of itemNames)
      expect(table[item]).toEqual(Object.fromEntries(fieldNames.map((f) => [f, '-'])));
  });

  it('gives every item its own row', () => {
    const table = createQuoteTable();
    table['GOLD-C']['bid'] = '62345';
    expect(table['GOLD-F']['bid']).toBe('-');
    expect(createQuoteTable()['GOLD-C']['bid']).toBe('-');
  });
});

describe('toDisplayValue', () => {
  it.each([
    // The documented examples.
    { item: 'GOLD-C', value: '62345.75', shown: '62345' },
    { item: 'MGOLD-F', value: '-12.5', shown: '-12' },
    { item: 'GOLD-F', value: '62345.7', shown: '62345.70' },
    { item: 'SPOT-SILVER', value: '0.125', shown: '0.13' },
    { item: 'SPOT-GOLD', value: '2031.456', shown: '2031.46' },
    { item: 'SPOT-INR', value: '83.1', shown: '83.10' },
    { item: 'SPOT-INR', value: '1.005', shown: '1.00' },
    // Exact ties go away from zero.
    { item: 'SPOT-GOLD', value: '0.375', shown: '0.38' },
    { item: 'SPOT-GOLD', value: '-0.125', shown: '-0.13' },
    { item: 'SPOT-GOLD', value: '-2.375', shown: '-2.38' },
    // Near ties follow the exact double: 2.675 and 1.115 lie just below, 8.345 and 10.005 just above.
    { item: 'COPPER', value: '2.675', shown: '2.67' },
    { item: 'COPPER', value: '1.115', shown: '1.11' },
    { item: 'COPPER', value: '8.345', shown: '8.35' },
    { item: 'COPPER', value: '10.005', shown: '10.01' },
    { item: 'COPPER', value: '0.015', shown: '0.01' },
    // Whole-number part: dropped, never rounded, also for negatives and near zero.
    { item: 'CRUDE', value: '6512.99', shown: '6512' },
    { item: 'SILVER-C', value: '88210', shown: '88210' },
    { item: 'MGOLD-C', value: '-0.5', shown: '0' },
    { item: 'GOLD-C', value: '+72140.5', shown: '72140' },
    { item: 'GOLD-C', value: '.75', shown: '0' },
    { item: 'GOLD-C', value: '007.', shown: '7' },
    // More digits than a double holds: read as a double first, these would round up a whole number.
    { item: 'GOLD-C', value: '1.9999999999999999', shown: '1' },
    { item: 'GOLD-C', value: '62345.99999999999999', shown: '62345' },
    { item: 'MGOLD-F', value: '-12.99999999999999999', shown: '-12' },
    { item: 'GOLD-F', value: '100000000000000016', shown: '100000000000000016.00' },
    // Two decimals always, whatever was sent.
    { item: 'GAS', value: '211', shown: '211.00' },
    { item: 'GAS', value: '.5', shown: '0.50' },
    { item: 'GAS', value: '+1.5', shown: '1.50' },
    { item: 'NICKAL', value: '1000000000000000000000', shown: '1000000000000000000000.00' },
  ])('$item $value → $shown', ({ item, value, shown }) => {
    expect(toDisplayValue(item, value)).toBe(shown);
  });

  it.each([
    'n/a',
    '-',
    '',
    '1e5',
    ' 62345.5',
    '62345.5 ',
    '62,345.50',
    '1.2.3',
    '.',
    '+',
    'Infinity',
    '0x1F',
    '١٢',
  ])('keeps %j as received: not a decimal number', (value) => {
    expect(toDisplayValue('GOLD-F', value)).toBe(value);
    expect(toDisplayValue('GOLD-C', value)).toBe(value);
  });

  it.each([null, undefined])('keeps an absent value (%s) absent', (value) => {
    expect(toDisplayValue('SPOT-INR', value)).toBe(value);
  });

  it('drops the fraction for exactly the five whole-number items and rounds the other thirteen', () => {
    const shown = Object.fromEntries(itemNames.map((item) => [item, toDisplayValue(item, '62345.756')]));
    const whole = ['GOLD-C', 'SILVER-C', 'MGOLD-C', 'MGOLD-F', 'CRUDE'];
    for (const item of itemNames) expect(shown[item]).toBe(whole.includes(item) ? '62345' : '62345.76');
  });
});
