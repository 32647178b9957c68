import { ChangeDetectionStrategy, Component, inject, OnInit, signal, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { call, informationCircle, key } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { EventBus } from '../../core/event-bus';
import { log } from '../../core/logger';
import { PersistedRecords } from '../../core/records';
import { SignInState } from '../../core/sign-in-state';
import { ApiReply } from '../../services/api-replies';
import { CommonServiceProvider } from '../../services/common-service';
import { Busy } from '../../ui/busy';
import { PageHeaderComponent } from '../../ui/page-header';
import { ScreenNavigation } from '../../ui/screen-navigation';
import { Toasts } from '../../ui/toasts';
import {
  AuthenticationType,
  LoginStep,
  loginStep,
  prefill,
  SignInFormValue,
  signedInDetails,
  signInRequest,
  terminateRequest,
} from './login-flow';

/** Sign-in screen, with the code form that takes a sign-in over from another device. */
@Component({
  selector: 'page-login',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonInput,
    IonIcon,
    IonCheckbox,
    IonButton,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login-page.html',
  styleUrl: './login-page.css',
})
export class LoginPage implements OnInit {
  readonly commonService = inject(CommonServiceProvider);
  private readonly records = inject(PersistedRecords);
  private readonly signInState = inject(SignInState);
  private readonly events = inject(EventBus);
  private readonly nav = inject(ScreenNavigation);
  private readonly busy = inject(Busy);
  private readonly toasts = inject(Toasts);

  readonly supportTelephone = '+' + environment.supportTelephone;
  readonly authendicationtype = signal<AuthenticationType>(1);
  readonly errorMessage = signal('');
  readonly isDisabled = signal(false);
  private readonly codeInput = viewChild<IonInput>('code');
  /** The latest sign-in submission; the code form sends its credentials again. */
  user: SignInFormValue = { username: '', password: '', rememberme: '' };

  readonly loginForm = new FormGroup({
    username: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(10)],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(4)],
    }),
    rememberme: new FormControl<boolean | string>('true', { nonNullable: true }),
  });
  readonly teriminateUserLoginForm = new FormGroup({
    code: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1)],
    }),
  });

  constructor() {
    addIcons({ call, key, 'information-circle': informationCircle });
  }

  ngOnInit(): void {
    const values = prefill(this.records.read('Vesklogincred'));
    if (values) this.loginForm.patchValue(values);
  }

  onSubmit(value: SignInFormValue): void {
    const request = signInRequest(value, this.records.read('QuonVeskDeviceData'));
    this.user = { username: value.username, password: value.password, rememberme: value.rememberme };
    if (this.loginForm.invalid || this.isDisabled()) return;
    void this.send(() => this.commonService.signIn(request), 'signIn', value);
  }

  onTerminateSubmit(): void {
    const code = this.teriminateUserLoginForm.controls.code.value;
    const request = terminateRequest(this.user, code, this.records.read('QuonVeskDeviceData'));
    if (this.teriminateUserLoginForm.invalid || this.isDisabled()) return;
    void this.send(() => this.commonService.teriminateUserSession(request), 'terminate');
  }

  register(): void {
    this.nav.setRoot('RegisterPage');
  }

  forgotpass(): void {
    this.nav.setRoot('ForgotpswdPage');
  }

  private async send(
    call: () => Promise<ApiReply | undefined>,
    form: 'signIn' | 'terminate',
    submitted?: SignInFormValue,
  ): Promise<void> {
    this.errorMessage.set('Logging in...');
    this.isDisabled.set(true);
    try {
      await this.busy.run(async () => {
        this.handle(loginStep(await call(), form), submitted);
      });
    } catch {
      log('login: the sign-in request failed');
      this.isDisabled.set(false);
    }
    // The code form has replaced the form whose button had focus: its field takes focus instead.
    if (form === 'signIn' && this.authendicationtype() !== 1) void this.codeInput()?.setFocus();
  }

  private handle(step: LoginStep, submitted: SignInFormValue | undefined): void {
    if (step.kind === 'noReply') {
      this.isDisabled.set(false);
      return;
    }
    this.errorMessage.set(step.message);
    if (step.kind === 'refused') {
      this.isDisabled.set(false);
      return;
    }
    this.toasts.show(step.message, 3000);
    if (submitted) {
      const { username, password, rememberme } = submitted;
      this.records.write('Vesklogincred', { username, password, rememberme });
    }
    const outcome = step.outcome;
    switch (outcome.kind) {
      case 'signedIn':
        this.errorMessage.set(outcome.statusLine);
        this.complete(outcome.reply, outcome.data);
        return;
      case 'form':
        this.errorMessage.set(outcome.statusLine);
        this.authendicationtype.set(outcome.form);
        this.isDisabled.set(false);
        return;
      case 'noOutcome':
        this.isDisabled.set(false);
        return;
      case 'unknownCode':
        return;
    }
  }

  /** A completed sign-in, in the order the rest of the app relies on; the screen is replaced. */
  private complete(reply: Record<string, unknown>, data: Record<string, unknown>): void {
    this.records.write('VeskappcurrentUser', reply);
    const details = signedInDetails(this.user.username, data);
    this.signInState.writeDetails(details);
    this.commonService.updateLogin(details);
    this.events.publish('username:changed', details);
    this.nav.setRoot('HomePage');
  }
}
