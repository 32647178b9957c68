import * as accounts from './accounts';
import { appSettings } from './app-settings';
import type { Dealer } from './dealer';
import * as information from './information';
import type { RequestFields } from './request-fields';

export type Endpoint =
  | { method: 'POST'; handle: (dealer: Dealer, fields: RequestFields) => object | Promise<object> }
  | { method: 'GET'; handle: (dealer: Dealer) => object };

/** The dealer's endpoints by path under the base URL. */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  'index.php/C_mobile/viewsettingsdata': { method: 'POST', handle: appSettings },
  'mobileapi/index.php/c_mobileclient/check_current_userdata': {
    method: 'POST',
    handle: accounts.checkSession,
  },
  'mobileapi/index.php/c_mobileclient/user_login': { method: 'POST', handle: accounts.signIn },
  'mobileapi/index.php/c_mobileclient/terminate_usersession': {
    method: 'POST',
    handle: accounts.signInWithCode,
  },
  'mobileapi/index.php/c_mobileclient/logout': { method: 'POST', handle: accounts.logout },
  'mobileapi/index.php/c_mobileclient/delete_customer': { method: 'POST', handle: accounts.deleteCustomer },
  'mobileapi/index.php/c_mobileclient/user_registration': { method: 'POST', handle: accounts.register },
  'mobileapi/index.php/c_mobileclient/user_registration_withotp': {
    method: 'POST',
    handle: accounts.verifyOtp,
  },
  'mobileapi/index.php/c_mobileclient/resendotp': { method: 'POST', handle: accounts.resendOtp },
  'mobileapi/index.php/c_mobileclient/forgotPassword': { method: 'POST', handle: accounts.recoverPassword },
  'index.php/C_client_main/MobileMessages': { method: 'GET', handle: information.messages },
  'androidmail_enquiry.php': { method: 'POST', handle: information.enquiry },
  'api/contactusdetails.php': { method: 'GET', handle: information.contactUs },
  'index.php/C_booking/getcommodities': { method: 'GET', handle: information.commodities },
  'index.php/C_booking/getmarqueetext': { method: 'GET', handle: information.marquee },
};
