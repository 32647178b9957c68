import { Routes } from '@angular/router';
import { LoginPage } from '../account/login/login-page';
import { HomePage } from '../market_watch/home/home-page';

// Login and Market Watch are the possible first screens; every other screen loads on demand.
export const routes: Routes = [
  { path: 'home', component: HomePage },
  { path: 'login', component: LoginPage },
  {
    path: 'register',
    loadComponent: () => import('../account/register/register-page').then((m) => m.RegisterPage),
  },
  { path: 'otp', loadComponent: () => import('../account/otp/otp-page').then((m) => m.OtpPage) },
  {
    path: 'forgotpswd',
    loadComponent: () => import('../account/forgotpswd/forgotpswd-page').then((m) => m.ForgotpswdPage),
  },
  {
    path: 'messages',
    loadComponent: () => import('../info_pages/messages/messages-page').then((m) => m.MessagesPage),
  },
  {
    path: 'enquiry',
    loadComponent: () => import('../info_pages/enquiry/enquiry-page').then((m) => m.EnquiryPage),
  },
  {
    path: 'contactus',
    loadComponent: () => import('../info_pages/contactus/contactus-page').then((m) => m.ContactusPage),
  },
];
