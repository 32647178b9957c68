import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { CurrentUserDetails } from '../core/records';
import { SignInState } from '../core/sign-in-state';
import { API_PATHS } from '../core/api-paths';
import { CheckUserDataBody, checkUserDataRecord, LogoutBody } from './api-endpoints';
import { ApiReply, ContactUsReply, MessageEntry, SettingsReply } from './api-replies';
import { ApiRequests } from './api-request';

/** The part of a sign-in that the service keeps for the run. */
export type LoginMemory = Pick<CurrentUserDetails, 'username' | 'loginstatus' | 'uuid' | 'userid'>;

/**
 * Account, settings and information requests to the dealer's back end, and the sign-in test.
 * Callers tell "no reply" (an empty body) from a failed call: the first resolves to undefined.
 */
@Injectable({ providedIn: 'root' })
export class CommonServiceProvider {
  protected readonly http = inject(HttpClient);
  protected readonly baseUrl = environment.apiBaseUrl;
  private readonly signInState = inject(SignInState);
  private readonly api = ApiRequests.emptyBodyIsNoReply(this.http, this.baseUrl);

  /** The sign-in handed to `updateLogin`, kept for the rest of the run. */
  loginMemory?: LoginMemory;

  /** True when a customer is signed in on this device. */
  getIsloggedIn(): boolean {
    return this.signInState.getIsloggedIn();
  }

  updateLogin(user: CurrentUserDetails): void {
    this.loginMemory = {
      username: user.username,
      loginstatus: user.loginstatus,
      uuid: user.uuid,
      userid: user.userid,
    };
  }

  /** The app-settings request, as JSON text. */
  settingsData(body: string): Promise<SettingsReply | undefined> {
    return this.api.post(API_PATHS.settingsData, body);
  }

  checkuserData(body: CheckUserDataBody): Promise<ApiReply | undefined> {
    return this.api.post(API_PATHS.checkuserData, checkUserDataRecord(body));
  }

  signIn(body: string): Promise<ApiReply | undefined> {
    return this.api.post(API_PATHS.signIn, body);
  }

  /** Sign-in with the code that ends the sign-in on another device. */
  teriminateUserSession(body: string): Promise<ApiReply | undefined> {
    return this.api.post(API_PATHS.teriminateUserSession, body);
  }

  logout(body: LogoutBody): Promise<ApiReply | undefined> {
    return this.api.post(API_PATHS.logout, { username: body.username, uuid: body.uuid, imieno: body.imieno });
  }

  /** Deletes the account of the customer with this id. */
  deleteacc(userid: unknown): Promise<ApiReply | undefined> {
    return this.api.post(API_PATHS.deleteacc, { id_customer: userid });
  }

  doRegister(body: string): Promise<ApiReply | undefined> {
    return this.api.post(API_PATHS.doRegister, body);
  }

  doOTPVerify(body: string): Promise<ApiReply | undefined> {
    return this.api.post(API_PATHS.doOTPVerify, body);
  }

  resendOTP(body: string): Promise<ApiReply | undefined> {
    return this.api.post(API_PATHS.resendOTP, body);
  }

  checkForgotpassword(body: string): Promise<ApiReply | undefined> {
    return this.api.post(API_PATHS.checkForgotpassword, body);
  }

  getmessages(): Observable<MessageEntry[] | undefined> {
    return this.api.get(API_PATHS.getmessages);
  }

  sendEnquiry(body: string): Promise<ApiReply | undefined> {
    return this.api.post(API_PATHS.sendEnquiry, body);
  }

  getcontactusdetails(): Observable<ContactUsReply | undefined> {
    return this.api.get(API_PATHS.getcontactusdetails);
  }
}
