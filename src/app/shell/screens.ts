/** The screens of the app, by the names the rest of the code uses for them. */
export type Screen =
  | 'HomePage'
  | 'LoginPage'
  | 'RegisterPage'
  | 'OtpPage'
  | 'ForgotpswdPage'
  | 'MessagesPage'
  | 'EnquiryPage'
  | 'ContactusPage';

export const SCREEN_PATHS: { readonly [S in Screen]: string } = {
  HomePage: '/home',
  LoginPage: '/login',
  RegisterPage: '/register',
  OtpPage: '/otp',
  ForgotpswdPage: '/forgotpswd',
  MessagesPage: '/messages',
  EnquiryPage: '/enquiry',
  ContactusPage: '/contactus',
};
