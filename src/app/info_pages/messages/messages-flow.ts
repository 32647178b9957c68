import { isRecord, MessageEntry, replyText, sameValue } from '../../services/api-replies';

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
  return reply.filter(isRecord);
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

/**
 * The message text as markup, read as a form value: every "+" is a space and the percent escapes
 * are UTF-8. Text that is not valid percent-encoding still shows: a "%" without two hexadecimal
 * digits stays as written, and bytes that do not form UTF-8 become U+FFFD.
 */
export function decodeMessage(encoded: unknown): string {
  // One value: an "&" in the text must not end it.
  return new URLSearchParams(`m=${replyText(encoded).replaceAll('&', '%26')}`).get('m') ?? '';
}
