import { API_PATHS } from '../../src/app/core/api-paths';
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
  [API_PATHS.settingsData]: { method: 'POST', handle: appSettings },
  [API_PATHS.checkuserData]: { method: 'POST', handle: accounts.checkSession },
  [API_PATHS.signIn]: { method: 'POST', handle: accounts.signIn },
  [API_PATHS.teriminateUserSession]: { method: 'POST', handle: accounts.signInWithCode },
  [API_PATHS.logout]: { method: 'POST', handle: accounts.logout },
  [API_PATHS.deleteacc]: { method: 'POST', handle: accounts.deleteCustomer },
  [API_PATHS.doRegister]: { method: 'POST', handle: accounts.register },
  [API_PATHS.doOTPVerify]: { method: 'POST', handle: accounts.verifyOtp },
  [API_PATHS.resendOTP]: { method: 'POST', handle: accounts.resendOtp },
  [API_PATHS.checkForgotpassword]: { method: 'POST', handle: accounts.recoverPassword },
  [API_PATHS.getmessages]: { method: 'GET', handle: information.messages },
  [API_PATHS.sendEnquiry]: { method: 'POST', handle: information.enquiry },
  [API_PATHS.getcontactusdetails]: { method: 'GET', handle: information.contactUs },
  [API_PATHS.getcommodities]: { method: 'GET', handle: information.commodities },
  [API_PATHS.getmarqueetext]: { method: 'GET', handle: information.marquee },
};
