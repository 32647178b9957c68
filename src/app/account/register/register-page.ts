import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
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
import { call, key, location, person } from 'ionicons/icons';
import { log } from '../../core/logger';
import { PersistedRecords } from '../../core/records';
import { CommonServiceProvider } from '../../services/common-service';
import { Busy } from '../../ui/busy';
import { PageHeaderComponent } from '../../ui/page-header';
import { ScreenNavigation } from '../../ui/screen-navigation';
import { Toasts } from '../../ui/toasts';
import { checkIfMatchingPasswords } from './matching-passwords';
import { RegisterFormValue, registerStep, registrationRequest } from './register-flow';

const text = (...validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });

/** The fields as the screen shows them, top to bottom. */
const FIELDS: readonly {
  control: keyof RegisterFormValue;
  type: 'text' | 'tel' | 'password';
  placeholder: string;
  label: string;
  icon: string;
}[] = [
  { control: 'name', type: 'text', placeholder: 'Enter your name', label: 'Name', icon: 'person' },
  {
    control: 'company',
    type: 'text',
    placeholder: 'Enter your company name',
    label: 'Company',
    icon: 'person',
  },
  {
    control: 'mobile',
    type: 'tel',
    placeholder: 'Enter your mobile number',
    label: 'Mobile number',
    icon: 'call',
  },
  { control: 'city', type: 'text', placeholder: 'Enter your city', label: 'City', icon: 'location' },
  { control: 'password', type: 'password', placeholder: 'Enter password', label: 'Password', icon: 'key' },
  {
    control: 'confirmpassword',
    type: 'password',
    placeholder: 'Enter confirm password',
    label: 'Confirm password',
    icon: 'key',
  },
];

/** Registration screen: the new customer's details; the reply leads to the OTP screen. */
@Component({
  selector: 'page-register',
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
  templateUrl: './register-page.html',
})
export class RegisterPage {
  readonly commonService = inject(CommonServiceProvider);
  private readonly records = inject(PersistedRecords);
  private readonly nav = inject(ScreenNavigation);
  private readonly busy = inject(Busy);
  private readonly toasts = inject(Toasts);

  readonly fields = FIELDS;
  readonly errorMessage = signal('');
  readonly isDisabled = signal(false);

  // Control order is the order of the request's fields.
  readonly registerForm = new FormGroup(
    {
      mobile: text(Validators.required, Validators.minLength(10)),
      password: text(Validators.required, Validators.minLength(4)),
      confirmpassword: text(Validators.required, Validators.minLength(4)),
      name: text(Validators.required, Validators.minLength(3)),
      company: text(),
      city: text(Validators.required, Validators.minLength(3)),
    },
    { validators: checkIfMatchingPasswords('password', 'confirmpassword') },
  );

  constructor() {
    addIcons({ person, call, location, key });
  }

  async onSubmit(value: RegisterFormValue): Promise<void> {
    if (this.registerForm.invalid || this.isDisabled()) return;
    this.errorMessage.set('Doing Register...');
    this.isDisabled.set(true);
    try {
      await this.busy.run(async () => {
        const step = registerStep(await this.commonService.doRegister(registrationRequest(value)));
        switch (step.kind) {
          case 'registered':
            this.errorMessage.set(step.message);
            this.toasts.show(step.message, 3000);
            this.records.write('DeviceData', step.reply);
            this.nav.setRoot('OtpPage');
            return;
          case 'refused':
            this.toasts.show(step.message, 3000);
            this.errorMessage.set(step.message);
            this.isDisabled.set(false);
            return;
          case 'noReply':
            this.isDisabled.set(false);
        }
      });
    } catch {
      log('registration: the request failed');
      this.isDisabled.set(false);
    }
  }
}
