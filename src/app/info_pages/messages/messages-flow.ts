import { MessageEntry, replyText, sameValue } from '../../services/api-replies';

/** The message being shown: its id, its decoded markup, and the header's texts. */
export interface ShownMessage {
  readonly id: unknown;
  readonly message: string;
  readonly lastupdate: string;
  readonly newstitle: string;
}

/** The list as the back end sent it; a reply that is not a list shows no rows, and only records make rows. */
export function messageList(reply: unknown): MessageEntry[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((entry): entry is MessageEntry => typeof entry === 'object' && entry !== null);
}

const isMissing = (id: unknown) => id === undefined || id === null;

/**
 * Loose equality of message ids: the number 7 is the text "7", and a missing id (null or absent)
 * is any other missing id, so that a row sent without one still opens when tapped.
 */
export function sameMessageId(a: unknown, b: unknown): boolean {
  if (isMissing(a) || isMissing(b)) return isMissing(a) && isMissing(b);
  return sameValue(a, b);
}

/** The message for a tapped id: every matching entry is taken in turn, so the last one wins. */
export function messageToShow(list: readonly MessageEntry[], id: unknown): ShownMessage | undefined {
  let shown: ShownMessage | undefined;
  for (const entry of list) {
    if (!sameMessageId(entry.messageid, id)) continue;
    shown = {
      id: entry.messageid,
      message: decodeMessage(entry.messages),
      lastupdate: replyText(entry.lastupdate),
      newstitle: replyText(entry.newstitle),
    };
  }
  return shown;
}

const utf8 = new TextEncoder();
const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/**
 * The message text as markup: every "+" is a space, then the percent escapes are read as UTF-8.
 * Text that is not valid percent-encoding still shows: a "%" without two hexadecimal digits stays
 * as written, and bytes that do not form UTF-8 become U+FFFD, as the URL standard decodes them.
 */
export function decodeMessage(encoded: unknown): string {
  const text = replyText(encoded).replaceAll('+', '%20');
  try {
    return decodeURIComponent(text);
  } catch {
    return lenientDecode(text);
  }
}

/** Percent-decoding that never fails: what decodes is decoded, the rest is kept or replaced. */
function lenientDecode(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const pair = text.slice(i + 1, i + 3);
    if (text[i] === '%' && HEX_PAIR.test(pair)) {
      bytes.push(parseInt(pair, 16));
      i += 2;
    } else {
      // Characters outside the escapes are kept whole, surrogate pairs included.
      const char = String.fromCodePoint(text.codePointAt(i)!);
      bytes.push(...utf8.encode(char));
      i += char.length - 1;
    }
  }
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(new Uint8Array(bytes));
}
