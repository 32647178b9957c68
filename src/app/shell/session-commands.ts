import { inject, Injectable } from '@angular/core';
import { log } from '../core/logger';
import { clearedCredentials, PersistedRecords, signedOutUserDetails } from '../core/records';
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

  /** Signs out here at once; the screen follows only when the back end confirms. */
  async Logout(): Promise<void> {
    try {
      const step = await this.busy.run(async () => {
        const body = logoutBody(this.records.read('VeskappcurrentUserdetails'));
        // Written before the request, so that the next start opens Login whatever the reply.
        this.signIn.writeDetails(signedOutUserDetails());
        return logoutStep(await this.commonService.logout(body));
      });
      if (step.kind === 'stay') return;
      this.toasts.show(step.message, 3000);
      if (step.kind === 'signedOut') {
        this.signIn.loginstatus.set(false);
        this.navigation.setRoot('LoginPage');
      }
    } catch {
      log('logout: request failed; the stored sign-in is signed out');
    }
  }

  /** Asks first; only "Ok" sends the deletion. */
  async deleteacc(): Promise<void> {
    const alerts = await this.alerts.get();
    const dialog = await alerts.create({
      header: 'Logout',
      message: 'Are you sure want to delete your account',
      backdropDismiss: false,
      buttons: [
        { text: 'cancel', role: 'cancel' },
        { text: 'Ok', handler: () => void this.deleteAccount() },
      ],
    });
    await dialog.present();
  }

  private async deleteAccount(): Promise<void> {
    try {
      const step = await this.busy.run(async () =>
        deletionStep(
          await this.commonService.deleteacc(this.records.read('VeskappcurrentUserdetails')?.userid),
        ),
      );
      if (step.kind === 'stay') return;
      this.toasts.show(step.message, 6000, 'middle');
      if (step.kind !== 'deleted') return;
      this.signIn.writeDetails(signedOutUserDetails());
      this.records.write('Vesklogincred', clearedCredentials());
      this.signIn.loginstatus.set(false);
      this.navigation.setRoot('LoginPage');
    } catch {
      log('account deletion: request failed; nothing changed');
    }
  }
}
