import { randomBytes, randomUUID } from 'node:crypto';
import type { Dealer } from './dealer';
import { LIMITS } from './limits';
import { hashPassword, verifyPassword } from './passwords';
import { accepted, refused, signInOutcome } from './replies';
import type { RequestFields } from './request-fields';
import { type CustomerState, END_OF_CUSTOMER_IDS } from './state';

// The customer accounts: registration confirmed by an OTP, sign-in with one active device per
// customer, and the code that moves a sign-in from one device to another.

const MOBILE = /^\d{10,15}$/;
const GROUP = 'Retail';

const byMobile = (dealer: Dealer, mobile: string): CustomerState | undefined =>
  Object.values(dealer.state.customers).find((c) => c.mobile === mobile);

// No room for another account: the bound is reached, or no id is left to give it.
const full = (dealer: Dealer) =>
  Object.keys(dealer.state.customers).length >= LIMITS.customers ||
  dealer.state.nextCustomerId >= END_OF_CUSTOMER_IDS;

/** The customer record as the app receives it and sends it back; never the password hash. */
function userdata(c: CustomerState): object {
  return {
    cus_id: c.cus_id,
    cus_name: c.name,
    cus_company: c.company,
    cus_mobile: c.mobile,
    cus_city: c.city,
    cus_email: c.email,
    cus_alaisname: c.alaisname,
    cus_group: c.group,
    cus_status: c.confirmed ? '1' : '0',
    created_on: c.createdOn,
  };
}

function sendOtp(dealer: Dealer, c: CustomerState): void {
  const otp = dealer.otps.issue(c.cus_id);
  dealer.sms(c.mobile, `${otp} is your Vesk Gold registration OTP. Do not share it with anyone.`);
}

const closed = () => refused('New registrations are not possible at the moment. Please contact the dealer.');

export async function register(dealer: Dealer, f: RequestFields): Promise<object> {
  const short = LIMITS.shortTextBytes;
  const email = f.optionalText('email', short);
  const alaisname = f.optionalText('alaisname', short);
  const mobile = f.key('mobile');
  const password = f.text('password', short);
  const confirmpassword = f.text('confirmpassword', short);
  const name = f.text('name', short).trim();
  const company = f.optionalText('company', short)?.trim() ?? '';
  const city = f.text('city', short).trim();
  if (!MOBILE.test(mobile)) return refused('Please enter a valid mobile number.');
  if (password.length < 4) return refused('The password must have at least 4 characters.');
  if (password !== confirmpassword) return refused('The passwords do not match.');
  if (name.length < 3 || city.length < 3) return refused('Please enter your name and city.');

  // One mobile number's registrations one at a time: the check, the hash and the id belong together.
  return dealer.serially(`register/${mobile}`, async () => {
    const known = byMobile(dealer, mobile);
    if (known?.confirmed) return refused('This mobile number is already registered. Please sign in.');
    if (!known && full(dealer)) return closed();
    const hash = await hashPassword(password);
    // Looked up again: a reset, a deletion or other numbers' registrations may have happened
    // while the hash was computed.
    const existing = byMobile(dealer, mobile);
    if (existing?.confirmed) return refused('This mobile number is already registered. Please sign in.');
    if (!existing && full(dealer)) return closed();

    // A registration not yet confirmed is replaced by the new one.
    const c: CustomerState = {
      cus_id: existing?.cus_id ?? String(dealer.state.nextCustomerId++),
      name,
      company,
      city,
      mobile,
      email,
      alaisname,
      group: GROUP,
      password: hash,
      confirmed: false,
      registrationRef: randomBytes(12).toString('hex'),
      createdOn: new Date().toISOString(),
    };
    dealer.state.customers[c.cus_id] = c;
    const device = dealer.state.lastSettingsDevice;
    if (device && dealer.state.devices[device]) dealer.state.devices[device].customerId = c.cus_id;
    dealer.changed();
    dealer.log(`registration of ${mobile} as customer ${c.cus_id}${device ? ` on device ${device}` : ''}`);
    sendOtp(dealer, c);
    // `newotp` names this registration for the confirmation; the OTP itself only goes to the phone.
    return accepted('Registration successful. An OTP has been sent to your mobile number.', {
      userdata: userdata(c),
      newotp: c.registrationRef,
    });
  });
}

export function verifyOtp(dealer: Dealer, f: RequestFields): object {
  const mobile = f.record('userdata').key('cus_mobile');
  const registration = f.key('receivedotp');
  const entered = f.key('verifyotp');
  const c = byMobile(dealer, mobile);
  if (!c || c.registrationRef !== registration)
    return refused('This registration was not found. Please register again.');
  if (c.confirmed) return accepted('Your account is already verified.');
  switch (dealer.otps.check(c.cus_id, entered)) {
    case 'accepted':
      c.confirmed = true;
      dealer.changed();
      dealer.log(`registration of ${mobile} confirmed`);
      return accepted('Your mobile number is verified. Welcome to Vesk Gold.');
    case 'wrong':
      return refused('The OTP is not correct. Please try again.');
    default:
      return refused('The OTP has expired. Please tap Resend for a new one.');
  }
}

export function resendOtp(dealer: Dealer, f: RequestFields): object {
  const c = byMobile(dealer, f.key('userdata'));
  if (!c) return refused('This mobile number is not registered.');
  if (c.confirmed) return refused('This mobile number is already verified. Please sign in.');
  sendOtp(dealer, c);
  return accepted('A new OTP has been sent to your mobile number.');
}

/**
 * The customer of this mobile number and password. Looked up again after the check: a reset, a
 * deletion or a refused write may have replaced the record while the password was hashed, and a
 * session started on the record as it was would be lost.
 */
async function withPassword(dealer: Dealer, mobile: string, password: string) {
  const checked = byMobile(dealer, mobile);
  if (!checked || !(await verifyPassword(password, checked.password))) return undefined;
  const now = byMobile(dealer, mobile);
  return now?.cus_id === checked.cus_id && now.password.hash === checked.password.hash ? now : undefined;
}

/** The sign-in rule: one device at a time; another device has to take over with a code. */
export async function signIn(dealer: Dealer, f: RequestFields): Promise<object> {
  const mobile = f.key('username');
  const password = f.text('password');
  const imieno = f.key('imieno');
  const c = await withPassword(dealer, mobile, password);
  if (!c) {
    dealer.log(`sign-in of ${mobile}: wrong mobile number or password`);
    return signInOutcome('Login failed', 0, 'Invalid mobile number or password.');
  }
  if (!c.confirmed) {
    return signInOutcome(
      'Login failed',
      3,
      'Your account is not verified yet. Please complete the OTP verification.',
    );
  }
  if (c.session && !sameDevice(c.session.imieno, imieno)) {
    const code = dealer.signInCodes.issue(`${c.cus_id}/${imieno}`);
    dealer.log(
      `sign-in of ${mobile} on device ${imieno} while device ${c.session.imieno} holds it: code sent`,
    );
    dealer.sms(
      c.mobile,
      `${code} is your Vesk Gold sign-in code. Entering it signs you out on your other device.`,
    );
    return signInOutcome(
      'Verification required',
      2,
      'You are signed in on another device. Enter the code sent to your mobile number to sign in here.',
    );
  }
  return startSession(dealer, c, imieno);
}

export async function signInWithCode(dealer: Dealer, f: RequestFields): Promise<object> {
  const mobile = f.key('username');
  const password = f.text('password');
  const entered = f.key('code');
  const imieno = f.key('imieno');
  const c = await withPassword(dealer, mobile, password);
  if (!c) {
    return signInOutcome('Login failed', 0, 'Invalid mobile number or password.');
  }
  const check = dealer.signInCodes.check(`${c.cus_id}/${imieno}`, entered);
  if (check === 'wrong')
    return signInOutcome('Login failed', 0, 'The code is not correct. Please try again.');
  if (check !== 'accepted')
    return signInOutcome('Login failed', 0, 'The code has expired. Please sign in again.');
  const previous = c.session?.imieno;
  const reply = startSession(dealer, c, imieno);
  if (previous !== undefined && !sameDevice(previous, imieno)) {
    dealer.log(`sign-in of ${mobile} moved from device ${previous} to device ${imieno}`);
    dealer.emitUserTermination({ userid: c.cus_id, uuid: c.session!.uuid });
  }
  return reply;
}

// A phone without a push id sends an empty device id, which cannot tell it from another such
// phone: it never counts as the device that holds the sign-in.
function sameDevice(holding: string, asking: string): boolean {
  return asking !== '' && holding === asking;
}

function startSession(dealer: Dealer, c: CustomerState, imieno: string): object {
  c.session = { uuid: randomUUID(), imieno, since: new Date().toISOString() };
  dealer.device(imieno).customerId = c.cus_id;
  dealer.changed();
  dealer.log(`sign-in of ${c.mobile} on device ${imieno}`);
  return signInOutcome('Login successful', 1, `Welcome, ${c.name}.`, {
    usercode: c.cus_id,
    uuid: c.session.uuid,
    group_name: c.group,
  });
}

/** Is this sign-in still the customer's current one? `operationresult` 1 says it is not. */
export function checkSession(dealer: Dealer, f: RequestFields): object {
  const userid = f.key('userid');
  f.optionalKey('username');
  const uuid = f.optionalKey('uuid');
  f.optionalKey('imieno');
  const c = dealer.state.customers[userid];
  if (!c) return { success: true, operationresult: 1, message: 'Your account is no longer available.' };
  if (uuid !== null && c.session?.uuid === uuid) {
    return { success: true, operationresult: 0, message: 'Your sign-in is active.' };
  }
  return {
    success: true,
    operationresult: 1,
    message: 'You have been signed out because your account was signed in on another device.',
  };
}

export function logout(dealer: Dealer, f: RequestFields): object {
  const c = byMobile(dealer, f.optionalKey('username') ?? '');
  const uuid = f.optionalKey('uuid');
  f.optionalKey('imieno');
  if (!c?.session || uuid === null || c.session.uuid !== uuid) {
    return accepted('You are already signed out.', { data: { status: 0 } });
  }
  delete c.session;
  dealer.changed();
  dealer.log(`sign-out of ${c.mobile}`);
  return accepted('You have been signed out.', { data: { status: 1 } });
}

export function deleteCustomer(dealer: Dealer, f: RequestFields): object {
  const id = f.key('id_customer');
  const c = dealer.state.customers[id];
  if (dealer.state.settings.userdeleteoption !== 1) {
    return refused('Account deletion is not available. Please contact the dealer.');
  }
  if (!c) return refused('This account was not found.');
  delete dealer.state.customers[id];
  for (const device of Object.values(dealer.state.devices))
    if (device.customerId === id) delete device.customerId;
  dealer.otps.withdraw(id);
  dealer.signInCodes.withdraw(`${id}/`);
  dealer.changed();
  dealer.log(`account ${id} (${c.mobile}) deleted`);
  return accepted('Your account has been deleted.');
}

/** The same answer whether or not the number is registered, so that it tells nobody which are. */
export function recoverPassword(dealer: Dealer, f: RequestFields): object {
  const mobile = f.key('mobile');
  const c = byMobile(dealer, mobile);
  dealer.log(`password recovery asked for ${mobile} (${c ? 'registered' : 'not registered'})`);
  if (c)
    dealer.sms(
      c.mobile,
      'We received a request to reset your Vesk Gold password. Our desk will call you shortly.',
    );
  return accepted('If this number is registered, you will receive the reset details on it shortly.');
}
