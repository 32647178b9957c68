import { commaStrip } from './comma-strip';

describe('commaStrip', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['840.00', '840.00'],
    ['51,880.00', '51880.00'],
    ['1,234,567.00', '1234,567.00'],
    [42, '42'],
    ['', ''],
  ])('%j gives %j', (value, text) => {
    expect(commaStrip(value)).toBe(text);
  });
});
