import type { Dealer } from './dealer';
import { LIMITS } from './limits';
import { accepted } from './replies';
import type { RequestFields } from './request-fields';
import type { EnquiryState } from './state';

// Messages, contact details, Market Watch settings, the marquee, and enquiries.

/** Form encoding as the dealer's site stores message bodies: percent escapes, "+" for a space. */
export function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function messages(dealer: Dealer): object {
  return dealer.state.content.messages.map(({ html, ...entry }) => ({
    ...entry,
    messages: formEncode(html),
  }));
}

export function contactUs(dealer: Dealer): object {
  return dealer.state.content.contactus;
}

export function commodities(dealer: Dealer): object {
  return dealer.state.content.dealerSettings;
}

export function marquee(dealer: Dealer): object {
  return dealer.state.content.marquee;
}

export function enquiry(dealer: Dealer, f: RequestFields): object {
  f.optionalKey('status');
  f.optionalText('pushToken');
  f.optionalKey('deviceType');
  const kept = {
    at: new Date().toISOString(),
    name: f.text('name'),
    mobile: f.key('mobile'),
    emailid: f.optionalText('emailid'),
    address: f.optionalText('address'),
    message: f.text('message'),
    uuid: f.optionalText('uuid', LIMITS.keyChars),
  };
  keepEnquiry(dealer.state.enquiries, kept);
  dealer.changed();
  dealer.log(
    `enquiry from ${kept.name} (${kept.mobile}, ${kept.emailid ?? 'no e-mail'}, ${kept.address ?? 'no address'}): ${kept.message}`,
  );
  return accepted('Thank you for your enquiry. Our team will contact you shortly.');
}

// Counted over whatever an enquiry holds: one read from an old file may lack a field.
const size = (e: EnquiryState) =>
  Object.values(e).reduce((n: number, v) => n + (typeof v === 'string' ? v.length : 0), 0);

/** Keeps the newest enquiries within both bounds, so that the state file stays writable. */
function keepEnquiry(kept: EnquiryState[], enquiry: EnquiryState): void {
  kept.push(enquiry);
  let chars = kept.reduce((n, e) => n + size(e), 0);
  while (kept.length > LIMITS.enquiries || (chars > LIMITS.enquiryChars && kept.length > 1))
    chars -= size(kept.shift()!);
}
