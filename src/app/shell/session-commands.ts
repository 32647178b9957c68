import { inject, Injectable } from '@angular/core';
import { log } from '../core/logger';
import {
  clearedCredentials,
  CurrentUserDetails,
  PersistedRecords,
  signedOutUserDetails,
} from '../core/records';
import { SignInState } from '../core/sign-in-state';
import { CommonServiceProvider } from '../services/common-service';
import { Alerts } from '../ui/overlay-controllers';
import { Busy } from '../ui/busy';
import { Toasts } from '../ui/toasts';
import { RootNavigation } from './root-navigation';
import { deletionStep, logoutBody, logoutStep } from './session-flow';

/** The side menu's two session commands: logout and account deletion. */
@Injectable({ providedIn: 'root' })
export class SessionCommands {
  private readonly commonService = inject(CommonServiceProvider);
  private readonly signIn = inject(SignInState);
  private readonly records = inject(PersistedRecords);
  private readonly navigation = inject(RootNavigation);
  private readonly toasts = inject(Toasts);
  private readonly busy = inject(Busy);
  private readonly alerts = inject(Alerts);

  /** A command is running, from its tap to its end: another tap on the menu starts nothing meanwhile. */
  private running = false;
  /**
   * The sign-in that a Logout signed out here while the back end has not confirmed it: the menu still
   * offers Logout and deletion for it, and they must name it, not the signed-out record.
   */
  private signingOut?: CurrentUserDetails;

  /** Signs out here at once; the screen follows only when the back end confirms. */
  Logout(): Promise<void> {
    return this.exclusively(async () => {
      try {
        const step = await this.busy.run(async () => {
          this.signingOut = this.signedInDetails();
          const body = logoutBody(this.signingOut);
          // Written before the request, so that the next start opens Login whatever the reply.
          this.signIn.writeDetails(signedOutUserDetails());
          return logoutStep(await this.commonService.logout(body));
        });
        if (step.kind === 'stay') return;
        this.toasts.show(step.message, 3000);
        if (step.kind === 'signedOut') {
          this.signingOut = undefined;
          this.signIn.loginstatus.set(false);
          this.navigation.setRoot('LoginPage');
        }
      } catch {
        log('logout: request failed; the stored sign-in is signed out');
      }
    });
  }

  /** Asks first; only "Ok" sends the deletion, once the dialog has closed. */
  deleteacc(): Promise<void> {
    return this.exclusively(async () => {
      let confirmed = false;
      const alerts = await this.alerts.get();
      const dialog = await alerts.create({
        header: 'Logout',
        message: 'Are you sure want to delete your account',
        backdropDismiss: false,
        buttons: [
          { text: 'cancel', role: 'cancel' },
          { text: 'Ok', handler: () => void (confirmed = true) },
        ],
      });
      await dialog.present();
      await dialog.onDidDismiss();
      if (confirmed) await this.deleteAccount();
    });
  }

  private async exclusively(command: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await command();
    } finally {
      this.running = false;
    }
  }

  // The stored sign-in, or after a Logout the back end did not confirm, the one it signed out.
  private signedInDetails(): CurrentUserDetails | undefined {
    const stored = this.records.read('VeskappcurrentUserdetails');
    return stored?.loginstatus === true ? stored : (this.signingOut ?? stored);
  }

  private async deleteAccount(): Promise<void> {
    try {
      const step = await this.busy.run(async () =>
        deletionStep(await this.commonService.deleteacc(this.signedInDetails()?.userid)),
      );
      if (step.kind === 'stay') return;
      this.toasts.show(step.message, 6000, 'middle');
      if (step.kind !== 'deleted') return;
      this.signingOut = undefined;
      this.signIn.writeDetails(signedOutUserDetails());
      this.records.write('Vesklogincred', clearedCredentials());
      this.signIn.loginstatus.set(false);
      this.navigation.setRoot('LoginPage');
    } catch {
      log('account deletion: request failed; nothing changed');
    }
  }
}
