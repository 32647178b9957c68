/*
 * Builds the router's route list by joining each screen's path from the screens table with the
 * component, or the on-demand import, held here under the same screen key. The mapped type over
 * Screen turns a screen without an entry into a compile error.
 */
import { Route, Routes } from '@angular/router';
import { Screen, SCREENS } from '../core/screens';
import { HomePage } from '../market_watch/home/home-page';

// Market Watch is the first screen of a signed-in start; every other screen loads on demand.
const COMPONENTS: { readonly [S in Screen]: Pick<Route, 'component' | 'loadComponent'> } = {
  HomePage: { component: HomePage },
  LoginPage: { loadComponent: () => import('../account/login/login-page').then((m) => m.LoginPage) },
  RegisterPage: {
    loadComponent: () => import('../account/register/register-page').then((m) => m.RegisterPage),
  },
  OtpPage: { loadComponent: () => import('../account/otp/otp-page').then((m) => m.OtpPage) },
  ForgotpswdPage: {
    loadComponent: () => import('../account/forgotpswd/forgotpswd-page').then((m) => m.ForgotpswdPage),
  },
  MessagesPage: {
    loadComponent: () => import('../info_pages/messages/messages-page').then((m) => m.MessagesPage),
  },
  EnquiryPage: {
    loadComponent: () => import('../info_pages/enquiry/enquiry-page').then((m) => m.EnquiryPage),
  },
  ContactusPage: {
    loadComponent: () => import('../info_pages/contactus/contactus-page').then((m) => m.ContactusPage),
  },
};

/**
 * Object.keys is typed as string[], hence the cast. Routes come out in the key order of SCREENS,
 * which the route test compares.
 */
export const routes: Routes = (Object.keys(SCREENS) as Screen[]).map((screen) => ({
  path: SCREENS[screen].path,
  ...COMPONENTS[screen],
}));
