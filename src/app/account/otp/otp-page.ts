import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { log } from '../../core/logger';
import { PersistedRecords } from '../../core/records';
import { CommonServiceProvider } from '../../services/common-service';
import { Busy } from '../../ui/busy';
import { PageHeaderComponent } from '../../ui/page-header';
import { ScreenNavigation } from '../../ui/screen-navigation';
import { Toasts } from '../../ui/toasts';
import { otpStep, registration, resendRequest, verificationRequest } from './otp-flow';

/** Shown when this device holds no registration to confirm. */
export const NO_REGISTRATION = 'No registration was found on this device. Please register again.';

/** OTP verification screen: confirms the stored registration with the OTP sent to the mobile. */
@Component({
  selector: 'page-otp',
  imports: [ReactiveFormsModule, IonContent, IonItem, IonInput, IonButton, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-page-header screen="OTP verification" />
    <ion-content class="ion-padding">
      <form [formGroup]="otpverifyForm" (ngSubmit)="onSubmitOTP()">
        <ion-item>
          <ion-input
            formControlName="receivedotp"
            type="tel"
            inputmode="numeric"
            placeholder="Enter OTP"
            aria-label="OTP"
            required
            (keydown.enter)="onSubmitOTP()"
          ></ion-input>
        </ion-item>
        <ion-button type="submit" expand="block" [disabled]="otpverifyForm.invalid || isDisabled()"
          >Submit</ion-button
        >
        <ion-button type="button" expand="block" (click)="resendotp()">Resend</ion-button>
      </form>
    </ion-content>
  `,
})
export class OtpPage {
  readonly commonService = inject(CommonServiceProvider);
  private readonly records = inject(PersistedRecords);
  private readonly nav = inject(ScreenNavigation);
  private readonly busy = inject(Busy);
  private readonly toasts = inject(Toasts);

  readonly isDisabled = signal(false);
  readonly otpverifyForm = new FormGroup({
    receivedotp: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(4)],
    }),
  });

  async onSubmitOTP(): Promise<void> {
    if (this.otpverifyForm.invalid || this.isDisabled()) return;
    const stored = registration(this.records.read('DeviceData'));
    if (!stored) return this.noRegistration();
    const request = verificationRequest(stored, this.otpverifyForm.controls.receivedotp.value);
    this.isDisabled.set(true);
    try {
      await this.busy.run(async () => {
        const step = otpStep(await this.commonService.doOTPVerify(request));
        if (step.kind !== 'noReply') this.toasts.show(step.message, 3000);
        // Verification signs nobody in: Market Watch opens in the sign-in state the app has.
        if (step.kind === 'accepted') this.nav.setRoot('HomePage');
        else this.isDisabled.set(false);
      });
    } catch {
      log('otp: the verification request failed');
      this.isDisabled.set(false);
    }
  }

  async resendotp(): Promise<void> {
    // A second tap before the overlay shows would send a second code and void the first.
    if (this.isDisabled()) return;
    const stored = registration(this.records.read('DeviceData'));
    const request = stored && resendRequest(stored);
    if (!request) return this.noRegistration();
    this.isDisabled.set(true);
    try {
      await this.busy.run(async () => {
        const step = otpStep(await this.commonService.resendOTP(request));
        if (step.kind !== 'noReply') this.toasts.show(step.message, 3000);
      });
    } catch {
      log('otp: the resend request failed');
    }
    this.isDisabled.set(false);
  }

  /** Nothing to send: the customer registers again, which issues a new OTP. */
  private noRegistration(): void {
    this.toasts.show(NO_REGISTRATION, 3000);
    this.nav.setRoot('RegisterPage');
  }
}
