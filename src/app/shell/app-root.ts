import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  NavController,
  ToastController,
  AlertController,
  LoadingController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chatbox, chatbubbles, globe, logIn, menu, podium } from 'ionicons/icons';
import { filter } from 'rxjs';
import { environment } from '../../environments/environment';
import { DEVICE_SERVICES } from '../platform/device-services';
import { PUSH_CLIENT } from '../platform/push-client';
import { CommonServiceProvider } from '../services/common-service';
import { LiverateServiceProvider } from '../services/liverate-service';
import { AppSettings, replyText } from '../services/api-replies';
import { BackButtonAction } from './back-button';
import { EventBus } from './event-bus';
import { log } from './logger';
import {
  CurrentUserDetails,
  isCompleteDeviceRecord,
  PersistedRecords,
  PushDeviceRecord,
  signedOutUserDetails,
} from './records';
import { gateStep, isSignInEnded, quoteStreamSettings, usableSettings } from './startup-gate';
import { Screen, SCREEN_PATHS } from './screens';
import { ToastSlot } from './toast-slot';

/** The root of the app: start-up, root routing, the side menu and the device-level handlers. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuToggle,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRouterOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app-root.html',
  styleUrl: './app-root.css',
})
export class AppRoot {
  readonly commonService = inject(CommonServiceProvider);
  readonly liverateservice = inject(LiverateServiceProvider);
  private readonly device = inject(DEVICE_SERVICES);
  private readonly push = inject(PUSH_CLIENT);
  private readonly records = inject(PersistedRecords);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  readonly loginstatus = signal(false);
  readonly delete = signal<unknown>(0);
  readonly app_version = signal(environment.appVersion);
  readonly package_name = signal<string | undefined>(undefined);
  rootPage?: Screen;
  /** The `resultdata` of the last usable app-settings reply. */
  versionData?: AppSettings;

  private readonly outlet = viewChild(IonRouterOutlet);
  private readonly toast = new ToastSlot(this.toasts);
  private exitToast?: HTMLIonToastElement;
  readonly backButton = new BackButtonAction({
    now: () => Date.now(),
    closeOpenAlert: () => closeOpenAlert(),
    canGoBack: () => this.outlet()?.canGoBack() ?? false,
    pop: () => void this.outlet()?.pop(),
    showExitToast: (onClosed) => void this.showExitToast(onClosed),
    exitApp: () => this.device.exitApp(),
  });

  constructor() {
    addIcons({ menu, podium, chatboxes: chatbox, globe, chatbubbles, 'log-in': logIn });
    void this.device.ready().then(() => this.platformReady());
    this.device.network.subscribe({
      next: (change) =>
        change === 'disconnected'
          ? this.toast.show('You are Offline', 0)
          : this.toast.show('You are back Online', 3000),
      error: () => undefined,
    });
    this.loginstatus.set(this.commonService.getIsloggedIn());
    if (this.loginstatus()) {
      this.setRootPage('HomePage');
      this.checkSessionAtStart();
    } else {
      this.setRootPage('LoginPage');
    }
    this.events.on('username:changed').subscribe((user) => this.onUsernameChanged(user));
    this.router.events
      .pipe(filter((e) => e instanceof NavigationStart))
      .subscribe(() => void this.exitToast?.dismiss());
  }

  /** Makes a screen the root; the screen already named does nothing. */
  setRootPage(screen: Screen): void {
    if (this.rootPage === screen) return;
    this.rootPage = screen;
    this.setRoot(screen);
  }

  /** Replaces the navigation stack with a fresh instance of one screen, leaving `rootPage` as it is. */
  setRoot(screen: Screen): void {
    void this.nav.navigateRoot(SCREEN_PATHS[screen], { animated: false });
  }

  /** The session check at start; runs once, when a customer is signed in at launch. */
  checkSessionAtStart(): void {
    const user = this.records.read('VeskappcurrentUserdetails');
    const device = this.records.read('QuonVeskDeviceData');
    this.commonService
      .checkuserData({
        userid: user?.userid,
        username: user?.username,
        uuid: user?.uuid,
        imieno: device?.uuid,
      })
      .then((reply) => {
        if (!isSignInEnded(reply)) return;
        this.toast.show(replyText(reply.message), 3000);
        this.records.write('VeskappcurrentUserdetails', signedOutUserDetails());
        this.loginstatus.set(false);
        this.setRootPage('LoginPage');
      })
      .catch(() => log('start-up: session check failed; the customer stays signed in'));
  }

  /** The app-settings check and gate for one settings request body. */
  checkserverappSettings(body: string): void {
    void this.runAppSettingsCheck(body);
  }

  /** The update prompt: its only way out is the store page, then the app's exit. */
  presentAlert(storeId: string | undefined, message: string, title: string): void {
    void this.showUpdatePrompt(storeId, message, title);
  }

  home(): void {
    this.setRoot('HomePage');
  }

  Messages(): void {
    this.setRoot('MessagesPage');
  }

  ContactUs(): void {
    this.setRoot('ContactusPage');
  }

  Enquiry(): void {
    this.setRoot('EnquiryPage');
  }

  Login(): void {
    this.setRoot('LoginPage');
  }

  private async platformReady(): Promise<void> {
    await this.device.setUpStatusBar().catch(() => undefined);
    await this.device.hideSplashScreen().catch(() => undefined);
    if (this.device.isInstalledApp) void this.readInstalledVersion();
    this.registerPush();
    const stored = this.records.read('QuonVeskDeviceData');
    if (isCompleteDeviceRecord(stored)) this.runSettingsCheck(stored);
    this.device.onBackButton(() => this.backButton.press());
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

  private async runAppSettingsCheck(body: string): Promise<void> {
    const busy = await this.loadings.create({ message: 'Please wait...' });
    const shown = busy.present();
    try {
      const settings = usableSettings(await this.commonService.settingsData(body));
      if (settings) this.passGate(settings);
    } catch {
      log('start-up: app-settings check failed');
    } finally {
      await shown.catch(() => undefined);
      await busy.dismiss();
    }
  }

  private passGate(settings: AppSettings): void {
    this.versionData = settings;
    this.delete.set(settings.userdeleteoption);
    this.records.write('QuonVeskLSData', quoteStreamSettings(settings));
    const step = gateStep(settings, this.device.kind, this.package_name());
    log(`start-up: gate ${step.kind === 'root' ? step.screen : step.kind}`);
    if (step.kind === 'update') this.presentAlert(step.storeId, step.message, step.title);
    else if (step.kind === 'root') this.setRoot(step.screen);
    else if (step.kind === 'subscribe') this.liverateservice.subscribeStocks();
  }

  private async showUpdatePrompt(storeId: string | undefined, message: string, title: string): Promise<void> {
    await this.device.hideSplashScreen().catch(() => undefined);
    closeOpenAlert();
    const prompt = await this.alerts.create({
      header: title,
      subHeader: message,
      backdropDismiss: false,
      buttons: [
        {
          text: 'Ok',
          handler: () => {
            // Without a store id there is no page to open; the app still exits.
            if (storeId) this.device.openStorePage(storeId);
            this.device.exitApp();
          },
        },
      ],
    });
    await prompt.present();
  }

  private onUsernameChanged(user: CurrentUserDetails | null | undefined): void {
    if (!user || !('username' in user) || user.username === '') return;
    this.loginstatus.set(user.loginstatus === true);
    this.setRootPage(this.loginstatus() ? 'HomePage' : 'LoginPage');
  }

  private async showExitToast(onClosed: () => void): Promise<void> {
    const toast = await this.toasts.create({
      message: 'Press back again to exit',
      duration: 2000,
      position: 'bottom',
    });
    this.exitToast = toast;
    void toast.onDidDismiss().then(() => {
      if (this.exitToast === toast) this.exitToast = undefined;
      onClosed();
    });
    await toast.present();
  }
}

/** Closes the alert dialog on top, if one is showing. */
function closeOpenAlert(): boolean {
  const shown = Array.from(document.querySelectorAll('ion-alert')).filter(
    (a) => !a.classList.contains('overlay-hidden'),
  );
  const top = shown.at(-1);
  if (!top) return false;
  void top.dismiss();
  return true;
}
