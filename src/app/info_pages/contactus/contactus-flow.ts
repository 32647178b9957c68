import { ContactLine, ContactSection, isRecord, replyText } from '../../services/api-replies';
import { contactIcon } from './contact-icons';

/** One card as the screen draws it. */
export interface ContactCard {
  readonly title: string;
  readonly lines: readonly { readonly icon: string; readonly displaytext: unknown }[];
}

/** The `contactus` list of the reply, in its order; a reply without one shows no cards. */
export function contactusSections(reply: unknown): ContactSection[] {
  return isRecord(reply) && Array.isArray(reply['contactus']) ? reply['contactus'].filter(isRecord) : [];
}

/** A section's title and lines, each line with the app's icon for its name. */
export function contactCard(section: ContactSection): ContactCard {
  const content: unknown[] = Array.isArray(section.content) ? section.content : [];
  return {
    title: replyText(section.title),
    lines: content
      .filter(isRecord)
      .map((line: ContactLine) => ({ icon: contactIcon(line.icon), displaytext: line.displaytext })),
  };
}
