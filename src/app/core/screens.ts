// The screens as data: their names, their paths and the side menu's items. The routes that load
// each screen's component are built from this table in the shell.

/** Every screen, by the name the rest of the code uses for it, with its path. */
export const SCREENS = {
  HomePage: { path: 'home' },
  LoginPage: { path: 'login' },
  RegisterPage: { path: 'register' },
  OtpPage: { path: 'otp' },
  ForgotpswdPage: { path: 'forgotpswd' },
  MessagesPage: { path: 'messages' },
  EnquiryPage: { path: 'enquiry' },
  ContactusPage: { path: 'contactus' },
} as const satisfies Record<string, { readonly path: string }>;

export type Screen = keyof typeof SCREENS;

/** The URL that shows a screen. */
export function screenUrl(screen: Screen): string {
  return '/' + SCREENS[screen].path;
}

/** When a menu item is listed; deletion also needs the back end to offer it. */
export type MenuVisibility = 'always' | 'signedIn' | 'signedOut' | 'signedInWithDeletion';

/** The root's operation that a menu item runs. */
export type MenuHandler = 'home' | 'Messages' | 'ContactUs' | 'Enquiry' | 'Logout' | 'Login' | 'deleteacc';

/** One side-menu item. */
export interface MenuItem {
  readonly label: string;
  /** An icon name registered by the root. */
  readonly icon: string;
  readonly shown: MenuVisibility;
  readonly handler: MenuHandler;
}

/** The side menu, top to bottom. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { label: 'Market Watch', icon: 'podium', shown: 'signedIn', handler: 'home' },
  { label: 'Messages', icon: 'chatboxes', shown: 'signedIn', handler: 'Messages' },
  { label: 'Contact Us', icon: 'globe', shown: 'always', handler: 'ContactUs' },
  { label: 'Enquiry', icon: 'chatbubbles', shown: 'always', handler: 'Enquiry' },
  { label: 'Logout', icon: 'log-out', shown: 'signedIn', handler: 'Logout' },
  { label: 'Login', icon: 'log-in', shown: 'signedOut', handler: 'Login' },
  { label: 'Account Deletion', icon: 'log-in', shown: 'signedInWithDeletion', handler: 'deleteacc' },
];

/** Whether an item is listed for this sign-in state and deletion offer. */
export function isMenuItemShown(item: MenuItem, loginstatus: boolean, deletionOffered: boolean): boolean {
  switch (item.shown) {
    case 'always':
      return true;
    case 'signedIn':
      return loginstatus;
    case 'signedOut':
      return !loginstatus;
    case 'signedInWithDeletion':
      return loginstatus && deletionOffered;
  }
}
