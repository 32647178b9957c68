import { decodeMessage, messageList, messageToShow, sameMessageId } from './messages-flow';

describe('message text decoding', () => {
  it.each([
    ['every plus is a space', 'Gold+rates+today', 'Gold rates today'],
    ['%2B is a plus sign', '5%25+%2B+GST', '5% + GST'],
    ['%20 is a space', 'a%20b', 'a b'],
    ['escaped angle brackets become markup', '%3Cb%3EClosed%3C%2Fb%3E', '<b>Closed</b>'],
    ['lower-case escapes', '%3cbr%3e', '<br>'],
    ['two-byte UTF-8', 'Caf%C3%A9', 'Café'],
    ['three-byte UTF-8 (rupee sign)', '%E2%82%B9+5%2C200', '₹ 5,200'],
    ['four-byte UTF-8', '%F0%9F%AA%99', '🪙'],
    ['unescaped non-ASCII text stays', 'मूल्य+₹', 'मूल्य ₹'],
    ['a lone % stays', '100%+pure', '100% pure'],
    ['a % at the end stays', 'a%', 'a%'],
    ['%zz stays, the rest decodes', '%zz+%3Cb%3Ex%3C%2Fb%3E', '%zz <b>x</b>'],
    ['a % with one digit stays', '%4', '%4'],
    ['a broken UTF-8 sequence becomes U+FFFD, the rest decodes', '%E2%82+ok+%C3%A9', '\uFFFD ok é'],
    ['a lone continuation byte', '%80A', '\uFFFDA'],
    ['"&" and "=" are text, escaped or not', 'a+%26+b+&+c=d', 'a & b & c=d'],
    ['empty', '', ''],
    ['not text', 12, '12'],
    ['missing', undefined, ''],
  ])('%s', (_name, encoded, decoded) => {
    expect(decodeMessage(encoded)).toBe(decoded);
  });
});

describe('message ids', () => {
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 7, true],
    ['7', '7', true],
    ['07', 7, true],
    ['7', '07', false],
    [7, 8, false],
    [null, 'null', false],
    [undefined, undefined, true],
    [null, undefined, true],
    [undefined, 0, false],
    [true, true, true],
    [true, 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameMessageId(a, b)).toBe(same);
  });
});

describe('showing one message', () => {
  const list = [
    { messageid: 7, newstitle: 'First', lastupdate: '2024-08-01', messages: 'one' },
    { messageid: 8, newstitle: 'Other', lastupdate: '2024-08-02', messages: 'other' },
    { messageid: '7', newstitle: 'Later', lastupdate: '2024-08-03', messages: '%3Cb%3Etwo%3C%2Fb%3E' },
  ];

  it.each([7, '7'])('tapping id %j shows the later of the two entries that share it', (id) => {
    expect(messageToShow(list, id)).toEqual({
      id: '7',
      message: '<b>two</b>',
      lastupdate: '2024-08-03',
      newstitle: 'Later',
    });
  });

  it('an entry sent without an id opens when tapped', () => {
    const withoutId = [...list, { newstitle: 'No id', lastupdate: '2024-08-04', messages: 'three' }];
    expect(messageToShow(withoutId, undefined)?.newstitle).toBe('No id');
  });

  it('an id that no entry has shows nothing', () => {
    expect(messageToShow(list, 9)).toBeUndefined();
  });
});

describe('the list reply', () => {
  it.each([
    ['a list', [{ messageid: 1 }, { messageid: 2 }], [{ messageid: 1 }, { messageid: 2 }]],
    ['an empty list', [], []],
    ['no reply', undefined, []],
    ['an object', { messages: [] }, []],
    ['entries that are not records', [null, 'x', [{ messageid: 4 }], { messageid: 3 }], [{ messageid: 3 }]],
  ])('%s', (_name, reply, rows) => {
    expect(messageList(reply)).toEqual(rows);
  });
});
