import { replyText } from './api-replies';

describe('a reply field as text', () => {
  it.each([
    ['a text', 'Welcome', 'Welcome'],
    ['a number', 7, '7'],
    ['a flag', true, 'true'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a record', {}, ''],
    ['a list', ['a'], ''],
    ['a record with its own toString', { toString: 1 }, ''],
  ])('%s', (_name, value, text) => {
    expect(replyText(value)).toBe(text);
  });
});
