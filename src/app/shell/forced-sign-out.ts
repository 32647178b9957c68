import { inject, Injectable } from '@angular/core';
import { EventBus } from '../core/event-bus';
import { log } from '../core/logger';
import { PersistedRecords, signedOutUserDetails } from '../core/records';
import { SignInState } from '../core/sign-in-state';
import { checkUserDataBody, CheckUserDataBody } from '../services/api-endpoints';
import { LiverateServiceProvider } from '../services/liverate-service';
import { Alerts, Modals } from '../ui/overlay-controllers';
import { Toasts } from '../ui/toasts';
import { forcedSignOutCheck, forcedSignOutStep, stillSignedInAs } from './session-flow';

/**
 * Ends this device's sign-in when a push names the customer with another sign-in id and the back
 * end confirms it. It listens for the whole run, not with Market Watch: a customer reading their
 * messages when another device takes the sign-in over is signed out there too.
 */
@Injectable({ providedIn: 'root' })
export class ForcedSignOut {
  private readonly liverateservice = inject(LiverateServiceProvider);
  private readonly records = inject(PersistedRecords);
  private readonly signIn = inject(SignInState);
  private readonly events = inject(EventBus);
  private readonly toasts = inject(Toasts);
  private readonly alerts = inject(Alerts);
  private readonly modals = inject(Modals);

  start(): void {
    this.liverateservice.getuserupdatescallback().subscribe((value) => this.check(value));
    // Pushes have no history: a takeover pushed while the connection was down, or before it first
    // came up, is asked of the back end once it is up again.
    this.liverateservice.pushReconnections().subscribe(() => this.recheck());
  }

  private check(value: unknown): void {
    const check = forcedSignOutCheck(
      value,
      this.records.read('VeskappcurrentUserdetails'),
      this.records.read('QuonVeskDeviceData'),
    );
    if (check.kind === 'check') this.ask(check.body);
  }

  private recheck(): void {
    const user = this.records.read('VeskappcurrentUserdetails');
    if (user?.loginstatus !== true) return;
    this.ask(checkUserDataBody(user, this.records.read('QuonVeskDeviceData')));
  }

  private ask(body: CheckUserDataBody): void {
    this.liverateservice
      .checkuserData(body)
      .then((reply) => {
        const step = forcedSignOutStep(reply);
        if (step.kind !== 'signOut') return;
        if (!stillSignedInAs(this.records.read('VeskappcurrentUserdetails'), body, this.signIn.loginstatus()))
          return;
        this.toasts.show(step.message, 3000);
        // A dialog or sheet of the signed-in screens goes with them: a deletion confirmed there
        // would name nobody, and a rate sheet would go on showing rates that no longer move. A
        // required update's prompt is not theirs and stays.
        void this.alerts.closeAll();
        void this.modals.closeAll();
        const signedOut = signedOutUserDetails();
        this.signIn.writeDetails(signedOut);
        // Cleared here, not only by the root as the event reaches it: a second answer must find
        // this sign-in ended.
        this.signIn.loginstatus.set(false);
        this.events.publish('username:changed', signedOut);
      })
      .catch(() => log('forced sign-out: session check failed; the customer stays signed in'));
  }
}
