import {
  commodityPush,
  countPush,
  type DealerLists,
  listsFromReply,
  MARQUEE_MAX_LENGTH,
  marqueeFromReply,
  marqueePush,
  NO_PUSHES,
  notPushedSince,
  ratePanelPush,
} from './home-flow';

describe('merging replies and pushes', () => {
  const list = [{ com_name: 'A' }];

  it.each([
    {
      name: 'all three lists',
      reply: { commoditydetails: list, rpanel_commodities: list, rpanelbank: list },
      lists: [list, list, list],
    },
    { name: 'absent lists', reply: {}, lists: [undefined, undefined, undefined] },
    {
      name: 'lists of the wrong type',
      reply: { commoditydetails: 'x', rpanel_commodities: { a: 1 }, rpanelbank: null },
      lists: [undefined, undefined, undefined],
    },
  ])('getcommodities reply, $name', ({ reply, lists }) => {
    const [commodities, rpanelcommodities, rpanelbankrates] = lists;
    expect(listsFromReply(reply)).toEqual({ commodities, rpanelcommodities, rpanelbankrates });
  });

  it.each([null, undefined, 'text', 5, [list]])('getcommodities reply %j changes nothing', (reply) => {
    expect(listsFromReply(reply)).toBeUndefined();
  });

  it.each([
    [{ commodity: list }, { commodities: list }],
    [{ commodity: null }, { commodities: undefined }],
    [{ commodity: 'x' }, { commodities: undefined }],
    [{ rpanel_commodities: list }, { commodities: undefined }],
    [null, undefined],
    [undefined, undefined],
    [7, undefined],
  ])('commodity push %j replaces %j', (value, change) => {
    expect(commodityPush(value)).toEqual(change);
  });

  it.each([
    [
      { rpanel_commodities: list, rpanelbank: list },
      { rpanelcommodities: list, rpanelbankrates: list },
    ],
    [{ rpanelbank: list }, { rpanelcommodities: undefined, rpanelbankrates: list }],
    [
      { rpanel_commodities: 3, rpanelbank: [] },
      { rpanelcommodities: undefined, rpanelbankrates: [] },
    ],
    [null, undefined],
    ['x', undefined],
  ])('rate-panel push %j replaces %j', (value, change) => {
    expect(ratePanelPush(value)).toEqual(change);
  });

  describe('a settings reply asked for before a push', () => {
    const reply: DealerLists = { commodities: [], rpanelcommodities: [], rpanelbankrates: [] };
    const commodity: Partial<DealerLists> = { commodities: [] };
    const ratePanel: Partial<DealerLists> = { rpanelcommodities: [], rpanelbankrates: [] };
    it.each([
      {
        name: 'no push meanwhile',
        pushes: [],
        kept: ['commodities', 'rpanelbankrates', 'rpanelcommodities'],
      },
      {
        name: 'a commodity push meanwhile',
        pushes: [commodity],
        kept: ['rpanelbankrates', 'rpanelcommodities'],
      },
      { name: 'a rate-panel push meanwhile', pushes: [ratePanel], kept: ['commodities'] },
      { name: 'both pushes meanwhile', pushes: [ratePanel, commodity], kept: [] },
    ])('$name: the reply sets $kept', ({ pushes, kept }) => {
      // Pushes before the request count for nothing.
      const asked = countPush(NO_PUSHES, commodity);
      const now = pushes.reduce((counts, change) => countPush(counts, change), asked);
      expect(Object.keys(notPushedSince(reply, asked, now)).sort()).toEqual(kept);
    });
  });

  it.each([
    ['  New text, exactly as sent  ', '  New text, exactly as sent  '],
    ['', ''],
    [12, '12'],
    [null, undefined],
    [undefined, undefined],
    [{ text: 'x' }, undefined],
  ])('marquee push %j sets %j', (value, text) => {
    expect(marqueePush(value)).toBe(text);
  });

  it.each([
    [
      { marquee: 'Welcome', booknos: '<b>1</b>' },
      { marqueetext: 'Welcome', booknos: '<b>1</b>' },
    ],
    [{ marquee: null }, { marqueetext: '', booknos: '' }],
    ['x', undefined],
  ])('getmarqueetext reply %j gives %j', (reply, texts) => {
    expect(marqueeFromReply(reply)).toEqual(texts);
  });

  describe('a marquee text too long to run is cut, from a push and from the reply alike', () => {
    const max = MARQUEE_MAX_LENGTH;
    it.each([
      { name: 'at the limit', text: 'a'.repeat(max), shown: 'a'.repeat(max) },
      { name: 'one over', text: 'a'.repeat(max + 1), shown: 'a'.repeat(max) + '…' },
      { name: 'a million characters', text: 'a'.repeat(1_000_000), shown: 'a'.repeat(max) + '…' },
      // A character of two code units across the cut goes whole.
      { name: 'a pair across the cut', text: 'a'.repeat(max - 1) + '😀b', shown: 'a'.repeat(max - 1) + '…' },
    ])('$name', ({ text, shown }) => {
      expect(marqueePush(text)).toBe(shown);
      expect(marqueeFromReply({ marquee: text })?.marqueetext).toBe(shown);
    });
  });
});
