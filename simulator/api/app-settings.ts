/*
 * Answers a device's request for its app settings and notes on the way that the device was seen.
 * The fields are read first, then the device's record is refreshed, and the reply joins the
 * dealer's shared settings to the registration state of this one device.
 */
import { QUOTE_ADAPTER_SET, QUOTE_DATA_ADAPTER } from '../../src/app/core/quote-feed';
import type { Dealer } from './dealer';
import { LIMITS } from './limits';
import type { RequestFields } from './request-fields';
import type { DealerState } from './state';

/** 0 until the device registers, 1 once it has, 2 once the OTP is confirmed. */
function registerStatus(state: DealerState, uuid: string): 0 | 1 | 2 {
  const device = state.devices[uuid];
  // A value pinned by the control API wins over the customer's own state. A pinned 0 counts too,
  // as the test is for undefined.
  if (device?.registerstatus !== undefined) return device.registerstatus;
  const customer = device?.customerId ? state.customers[device.customerId] : undefined;
  if (!customer) return 0;
  return customer.confirmed ? 2 : 1;
}

/** The app settings for one device; like the dealer's own back end, codes go out as numeric text. */
export function appSettings(dealer: Dealer, f: RequestFields): object {
  f.optionalKey('platform');
  const appVersion = f.optionalText('app_version', LIMITS.shortTextBytes);
  const uuid = f.key('uuid');
  const pushToken = f.optionalText('pushToken', LIMITS.shortTextBytes);
  const { state } = dealer;
  // Renewing lastSeen keeps an active device from being the one dropped when the number of devices
  // reaches its bound.
  Object.assign(dealer.device(uuid), { pushToken, appVersion, lastSeen: new Date().toISOString() });
  state.lastSettingsDevice = uuid;
  dealer.changed();
  const s = state.settings;
  return {
    error: false,
    resultdata: {
      updateAvail: s.updateAvail ? 1 : 0,
      title: s.title,
      message: s.message,
      appurl: s.appurl,
      registerstatus: String(registerStatus(state, uuid)),
      otrrequired: String(s.otrrequired),
      userdeleteoption: String(s.userdeleteoption),
      url: dealer.options.quoteServerUrl,
      adapter: QUOTE_ADAPTER_SET,
      provider: QUOTE_DATA_ADAPTER,
      username: s.quoteUsername,
    },
  };
}
