// The dealer API's paths; the app and the simulator share them.

/** Paths of the back end's endpoints, under the base URL. */
export const API_PATHS = {
  settingsData: 'index.php/C_mobile/viewsettingsdata',
  checkuserData: 'mobileapi/index.php/c_mobileclient/check_current_userdata',
  signIn: 'mobileapi/index.php/c_mobileclient/user_login',
  teriminateUserSession: 'mobileapi/index.php/c_mobileclient/terminate_usersession',
  logout: 'mobileapi/index.php/c_mobileclient/logout',
  deleteacc: 'mobileapi/index.php/c_mobileclient/delete_customer',
  doRegister: 'mobileapi/index.php/c_mobileclient/user_registration',
  doOTPVerify: 'mobileapi/index.php/c_mobileclient/user_registration_withotp',
  resendOTP: 'mobileapi/index.php/c_mobileclient/resendotp',
  checkForgotpassword: 'mobileapi/index.php/c_mobileclient/forgotPassword',
  getmessages: 'index.php/C_client_main/MobileMessages',
  sendEnquiry: 'androidmail_enquiry.php',
  getcontactusdetails: 'api/contactusdetails.php',
  getcommodities: 'index.php/C_booking/getcommodities',
  getmarqueetext: 'index.php/C_booking/getmarqueetext',
} as const;
