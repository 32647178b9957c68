import type { Dealer } from './dealer';
import { LIMITS, storedSize } from './limits';
import { accepted, refused } from './replies';
import type { RequestFields } from './request-fields';
import type { EnquiryState } from './state';

// Messages, contact details, Market Watch settings, the marquee, and enquiries.

export function messages(dealer: Dealer): object {
  return dealer.state.content.messages;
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

// A mobile number as the dealer's desk can call it back: 10 to 16 digits, with spaces and an
// optional leading "+".
const callable = (mobile: string) =>
  /^\+?[\d ]+$/.test(mobile) && /^\d{10,16}$/.test(mobile.replace(/[+ ]/g, ''));

export function enquiry(dealer: Dealer, f: RequestFields): object {
  const kept = {
    at: new Date().toISOString(),
    status: f.optionalKey('status'),
    pushToken: f.optionalText('pushToken', LIMITS.shortTextBytes),
    uuid: f.optionalText('uuid', LIMITS.keyBytes),
    deviceType: f.optionalKey('deviceType'),
    name: f.text('name'),
    mobile: f.key('mobile'),
    emailid: f.optionalText('emailid'),
    address: f.optionalText('address'),
    message: f.text('message'),
  };
  if (!callable(kept.mobile)) {
    dealer.log(`enquiry from ${kept.name} refused: mobile ${kept.mobile} cannot be called`);
    return refused('Please enter a valid mobile number so that we can call you back.');
  }
  keepEnquiry(dealer.state.enquiries, kept);
  dealer.changed();
  dealer.log(
    `enquiry from ${kept.name} (${kept.mobile}, ${kept.emailid ?? 'no e-mail'}, ${kept.address ?? 'no address'}): ${kept.message}`,
  );
  return accepted('Thank you for your enquiry. Our team will contact you shortly.');
}

// Counted over whatever an enquiry holds (one read from an old file may lack a field), once per
// enquiry: every new one is weighed against all those kept.
const sizes = new WeakMap<EnquiryState, number>();
function size(e: EnquiryState): number {
  let bytes = sizes.get(e);
  if (bytes === undefined) {
    bytes = Object.values(e).reduce((n: number, v) => n + (typeof v === 'string' ? storedSize(v) : 0), 0);
    sizes.set(e, bytes);
  }
  return bytes;
}

/** Keeps the newest enquiries within both bounds, so that the state file stays writable. */
function keepEnquiry(kept: EnquiryState[], enquiry: EnquiryState): void {
  kept.push(enquiry);
  dropOldestEnquiries(kept);
}

/** Drops the oldest enquiries until both bounds hold; returns how many went. */
export function dropOldestEnquiries(kept: EnquiryState[]): number {
  let bytes = kept.reduce((n, e) => n + size(e), 0);
  let first = 0;
  while (kept.length - first > LIMITS.enquiries || (bytes > LIMITS.enquiryBytes && kept.length - first > 1))
    bytes -= size(kept[first++]);
  kept.splice(0, first);
  return first;
}
