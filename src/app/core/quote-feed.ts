// The quote feed's items and fields, spelled as on the wire; the app and the simulator share them.

/** The quote items, in subscription order, spelled as on the wire. */
export const itemNames = [
  'GOLD-C',
  'GOLD-F',
  'MGOLD-C',
  'MGOLD-F',
  'SILVER-C',
  'SILVER-F',
  'MSILVER-C',
  'MSILVER-F',
  'SPOT-GOLD',
  'SPOT-SILVER',
  'SPOT-INR',
  'ALUMINUM',
  'COPPER',
  'CRUDE',
  'GAS',
  'NICKAL',
  'ZINC',
  'LEAD',
] as const;

/** The quote fields, in subscription order. */
export const fieldNames = ['desc', 'bid', 'ask', 'high', 'low', 'ltp'] as const;

export type QuoteItemName = (typeof itemNames)[number];
export type QuoteFieldName = (typeof fieldNames)[number];

/** The quote server's adapter set and the data adapter that serves the items. */
export const QUOTE_ADAPTER_SET = 'ZIDOZUSTOCKLIST_REMOTE';
export const QUOTE_DATA_ADAPTER = 'ZIDOZUQUOTE_ADAPTER';
