import { inject, Injectable, signal } from '@angular/core';
import { environment } from '../../environments/environment';
import { log } from '../core/logger';
import {
  isCompleteDeviceRecord,
  PersistedRecords,
  PushDeviceRecord,
  signedOutUserDetails,
} from '../core/records';
import { SignInState } from '../core/sign-in-state';
import { DEVICE_SERVICES } from '../platform/device-services';
import { PUSH_CLIENT } from '../platform/push-client';
import { checkUserDataBody } from '../services/api-endpoints';
import { AppSettings, isSignInEnded, replyText } from '../services/api-replies';
import { CommonServiceProvider } from '../services/common-service';
import { LiverateServiceProvider } from '../services/liverate-service';
import { ResumeCheck } from '../services/resume-check';
import { Alerts, BARRING_DIALOG, closeOpenAlert } from '../ui/overlay-controllers';
import { Busy } from '../ui/busy';
import { Toasts } from '../ui/toasts';
import { RootNavigation } from './root-navigation';
import { gateStep, quoteStreamSettings, usableSettings } from './startup-gate';
import { stillSignedInAs } from './session-flow';

/**
 * Start-up as the root runs it: the first screen and the session check, the network notices,
 * platform ready with the push registration, and the app-settings check with its gate.
 */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly commonService = inject(CommonServiceProvider);
  private readonly liverateservice = inject(LiverateServiceProvider);
  private readonly device = inject(DEVICE_SERVICES);
  private readonly push = inject(PUSH_CLIENT);
  private readonly records = inject(PersistedRecords);
  private readonly signIn = inject(SignInState);
  private readonly navigation = inject(RootNavigation);
  private readonly toasts = inject(Toasts);
  private readonly busy = inject(Busy);
  private readonly alerts = inject(Alerts);

  readonly delete = signal<unknown>(0);
  readonly app_version = signal(environment.appVersion);
  readonly package_name = signal<string | undefined>(undefined);
  /** The `resultdata` of the last usable app-settings reply. */
  versionData?: AppSettings;

  // Both streams may have died while the app slept or the network was gone; a resume or the
  // network's return gives them a few seconds to show life.
  private readonly resumeCheck = new ResumeCheck({
    lastQuoteUpdate: () => this.liverateservice.quoteUpdateTimes.last,
    pushConnected: () => this.liverateservice.pushConnected(),
    lastPushAnswer: () => this.liverateservice.lastPushAnswer(),
    probePush: () => this.liverateservice.probePush(),
    reconnectQuotes: () => {
      log('start-up: no quotes since the resume; reconnecting the quote stream');
      this.liverateservice.reconnectStocks();
    },
    reconnectPush: () => {
      log('start-up: push connection down or silent since the resume; reconnecting it');
      this.liverateservice.reconnectPush();
    },
  });

  /** The construction steps after the fields; `onBackButton` is installed at platform ready. */
  start(onBackButton: () => void): void {
    void this.device.ready().then(() => this.platformReady(onBackButton));
    this.device.network.subscribe({
      next: (change) => {
        if (change === 'disconnected') return this.toasts.slot.show('You are Offline', 0);
        this.toasts.slot.show('You are back Online', 3000);
        // Sockets opened before the loss may be left on a network the phone has since left.
        this.resumeCheck.resumed();
      },
      error: () => undefined,
    });
    this.device.resume.subscribe(() => this.resumeCheck.resumed());
    this.signIn.loginstatus.set(this.commonService.getIsloggedIn());
    if (this.signIn.loginstatus()) {
      this.navigation.setRootPage('HomePage');
      this.checkSessionAtStart();
    } else {
      this.navigation.setRootPage('LoginPage');
    }
  }

  /** The session check at start; runs once, when a customer is signed in at launch. */
  checkSessionAtStart(): void {
    const body = checkUserDataBody(
      this.records.read('VeskappcurrentUserdetails'),
      this.records.read('QuonVeskDeviceData'),
    );
    this.commonService
      .checkuserData(body)
      .then((reply) => {
        if (!isSignInEnded(reply)) return;
        // The check made when the push connection first comes up may have answered first.
        if (!stillSignedInAs(this.records.read('VeskappcurrentUserdetails'), body, this.signIn.loginstatus()))
          return;
        this.toasts.slot.show(replyText(reply.message), 3000);
        this.signIn.writeDetails(signedOutUserDetails());
        this.signIn.loginstatus.set(false);
        this.navigation.setRootPage('LoginPage');
      })
      .catch(() => log('start-up: session check failed; the customer stays signed in'));
  }

  /** The app-settings check and gate for one settings request body. */
  checkserverappSettings(body: string): void {
    void this.busy
      .run(async () => {
        const settings = usableSettings(await this.commonService.settingsData(body));
        if (settings) this.passGate(settings);
      })
      .catch(() => log('start-up: app-settings check failed'));
  }

  /** The update prompt: its only way out is the store page, then the app's exit. */
  presentAlert(storeId: string | undefined, message: string, title: string): void {
    void this.showUpdatePrompt(storeId, message, title);
  }

  private async platformReady(onBackButton: () => void): Promise<void> {
    await this.device.setUpStatusBar().catch(() => undefined);
    await this.device.hideSplashScreen().catch(() => undefined);
    if (this.device.isInstalledApp) void this.readInstalledVersion();
    this.registerPush();
    const stored = this.records.read('QuonVeskDeviceData');
    if (isCompleteDeviceRecord(stored)) this.runSettingsCheck(stored);
    this.device.onBackButton(onBackButton);
  }

  private async readInstalledVersion(): Promise<void> {
    try {
      this.app_version.set(await this.device.getVersionNumber());
      this.package_name.set(await this.device.getPackageName());
    } catch {
      log('start-up: installed version could not be read');
    }
  }

  private registerPush(): void {
    this.push.initialize(environment.pushAppId, environment.pushSenderId);
    this.push.setNotificationOpenedHandler(() => undefined);
    void this.push.promptForPermission().catch(() => false);
    this.push.addSubscriptionObserver((state) => {
      const record: PushDeviceRecord = { uuid: state.id, pushToken: state.token, deviceType: 1 };
      this.records.write('QuonVeskDeviceData', record);
      if (isCompleteDeviceRecord(record)) this.runSettingsCheck(record);
    });
  }

  private runSettingsCheck(record: PushDeviceRecord): void {
    this.checkserverappSettings(
      JSON.stringify({
        platform: 1,
        app_version: this.app_version(),
        uuid: record.uuid,
        pushToken: record.pushToken,
      }),
    );
  }

  private passGate(settings: AppSettings): void {
    this.versionData = settings;
    this.delete.set(settings.userdeleteoption);
    this.records.write('QuonVeskLSData', quoteStreamSettings(settings));
    const step = gateStep(settings, this.device.kind, this.package_name());
    log(`start-up: gate ${step.kind === 'root' ? step.screen : step.kind}`);
    if (step.kind === 'update') this.presentAlert(step.storeId, step.message, step.title);
    else if (step.kind === 'root') this.navigation.setRoot(step.screen);
    else if (step.kind === 'subscribe') this.liverateservice.subscribeStocks();
  }

  private async showUpdatePrompt(storeId: string | undefined, message: string, title: string): Promise<void> {
    await this.device.hideSplashScreen().catch(() => undefined);
    const alerts = await this.alerts.get();
    await closeOpenAlert(alerts);
    const prompt = await alerts.create({
      header: title,
      subHeader: message,
      cssClass: BARRING_DIALOG,
      backdropDismiss: false,
      buttons: [
        {
          text: 'Ok',
          handler: () => {
            // Without a store id there is no page to open; the app still exits.
            if (storeId) this.device.openStorePage(storeId);
            this.device.exitApp();
            // Where the app cannot end itself (iOS), the prompt stays: the old version is not for use.
            return false;
          },
        },
      ],
    });
    await prompt.present();
  }
}
