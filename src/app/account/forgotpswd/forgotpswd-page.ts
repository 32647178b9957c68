import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { log } from '../../core/logger';
import { CommonServiceProvider } from '../../services/common-service';
import { Busy } from '../../ui/busy';
import { PageHeaderComponent } from '../../ui/page-header';
import { ScreenNavigation } from '../../ui/screen-navigation';
import { Toasts } from '../../ui/toasts';
import { forgotPasswordRequest, forgotPasswordStep } from './forgotpswd-flow';

/** Forgot-password screen: asks the back end to recover the password, then shows Login over itself. */
@Component({
  selector: 'page-forgotpswd',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-page-header screen="Forgot Password" />
    <ion-content class="ion-padding">
      <ion-card>
        <ion-card-header><ion-card-title>Forgot Password</ion-card-title></ion-card-header>
        <ion-card-content>
          <form [formGroup]="forgotpasswordForm" (ngSubmit)="onSubmit(forgotpasswordForm.getRawValue())">
            <p class="status" role="status">{{ errorMessage() }}</p>
            <ion-item>
              <ion-icon slot="start" name="call" aria-hidden="true"></ion-icon>
              <ion-input
                formControlName="mobile"
                type="tel"
                inputmode="numeric"
                class="ion-text-center"
                placeholder="Enter Your Mobile Number"
                aria-label="Mobile number"
                (keydown.enter)="onSubmit(forgotpasswordForm.getRawValue())"
              ></ion-input>
            </ion-item>
            <ion-button type="submit" expand="block" [disabled]="forgotpasswordForm.invalid || isDisabled()"
              >Submit</ion-button
            >
          </form>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class ForgotpswdPage {
  readonly commonService = inject(CommonServiceProvider);
  private readonly nav = inject(ScreenNavigation);
  private readonly busy = inject(Busy);
  private readonly toasts = inject(Toasts);

  readonly forgotpasswordForm = new FormGroup({
    mobile: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(10)],
    }),
  });
  readonly errorMessage = signal('');
  readonly isDisabled = signal(false);

  constructor() {
    addIcons({ call });
  }

  async onSubmit(value: { mobile: string }): Promise<void> {
    if (this.forgotpasswordForm.invalid || this.isDisabled()) return;
    this.errorMessage.set('Please wait...');
    this.isDisabled.set(true);
    try {
      const step = await this.busy.run(async () => {
        const step = forgotPasswordStep(
          await this.commonService.checkForgotpassword(forgotPasswordRequest(value)),
        );
        if (step.kind === 'answered') this.toasts.show(step.message, 3000);
        return step;
      });
      // Not reset: going back from Login shows this screen as it was left.
      if (step.kind === 'answered') this.nav.push('LoginPage');
      else this.isDisabled.set(false);
    } catch {
      log('forgot password: the request failed');
      this.isDisabled.set(false);
    }
  }
}
