import type { Dealer } from './dealer';
import { accepted, refused } from './replies';
import type { RequestFields } from './request-fields';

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

// A mobile number as the dealer's desk can call it back: digits, spaces, an optional leading "+".
const CALLABLE = /^\+?[\d ]{10,16}$/;

export function enquiry(dealer: Dealer, f: RequestFields): object {
  const kept = {
    at: new Date().toISOString(),
    status: f.optionalKey('status'),
    pushToken: f.optionalText('pushToken'),
    uuid: f.optionalText('uuid'),
    deviceType: f.optionalKey('deviceType'),
    name: f.text('name'),
    mobile: f.key('mobile'),
    emailid: f.optionalText('emailid'),
    address: f.optionalText('address'),
    message: f.text('message'),
  };
  if (!CALLABLE.test(kept.mobile)) {
    dealer.log(`enquiry from ${kept.name} refused: mobile ${kept.mobile} cannot be called`);
    return refused('Please enter a valid mobile number so that we can call you back.');
  }
  dealer.state.enquiries.push(kept);
  dealer.changed();
  dealer.log(
    `enquiry from ${kept.name} (${kept.mobile}, ${kept.emailid ?? 'no e-mail'}, ${kept.address ?? 'no address'}): ${kept.message}`,
  );
  return accepted('Thank you for your enquiry. Our team will contact you shortly.');
}
