import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { MenuController } from '@ionic/angular/menu-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chatbox, chatbubbles, globe, logIn, logOut, menu, podium } from 'ionicons/icons';
import { filter } from 'rxjs';
import { EventBus } from '../core/event-bus';
import { CurrentUserDetails } from '../core/records';
import { isMenuItemShown, MENU_ITEMS, MenuItem, Screen } from '../core/screens';
import { SignInState } from '../core/sign-in-state';
import { appNow } from '../core/app-clock';
import { DEVICE_SERVICES } from '../platform/device-services';
import { AppSettings, isCode } from '../services/api-replies';
import { CommonServiceProvider } from '../services/common-service';
import { LiverateServiceProvider } from '../services/liverate-service';
import { focusShownMenuButton } from '../ui/screen-focus';
import { Alerts, closeOpenDialog, Modals, Toasters } from '../ui/overlay-controllers';
import { BackButtonAction } from './back-button';
import { RootNavigation } from './root-navigation';
import { SessionCommands } from './session-commands';
import { ForcedSignOut } from './forced-sign-out';
import { Startup } from './startup';

// Longer than any slide of the menu: a tap never waits on a slide for more.
const MENU_SLIDE_LIMIT_MS = 1000;

/** The root of the app: the side menu, the navigation host and the device-level handlers. */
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
  // Both services exist from start-up on.
  readonly commonService = inject(CommonServiceProvider);
  readonly liverateservice = inject(LiverateServiceProvider);
  private readonly startup = inject(Startup);
  private readonly navigation = inject(RootNavigation);
  private readonly device = inject(DEVICE_SERVICES);
  private readonly toasters = inject(Toasters);
  private readonly alerts = inject(Alerts);
  private readonly menus = inject(MenuController);
  private readonly session = inject(SessionCommands);
  private readonly modals = inject(Modals);
  private readonly document = inject(DOCUMENT);

  readonly loginstatus = inject(SignInState).loginstatus;
  readonly delete = this.startup.delete;
  readonly app_version = this.startup.app_version;
  readonly package_name = this.startup.package_name;
  readonly menuItems = computed(() => {
    const deletionOffered = isCode(this.delete(), 1);
    return MENU_ITEMS.filter((item) => isMenuItemShown(item, this.loginstatus(), deletionOffered));
  });

  // The side menu's contents are built when it first starts to open: built at start, hidden, they
  // held back the first rates.
  protected readonly menuOpened = signal(false);

  private readonly outlet = viewChild(IonRouterOutlet);
  private exitToast?: HTMLIonToastElement;
  readonly backButton = new BackButtonAction({
    now: appNow,
    closeOpenDialog: async () => closeOpenDialog(await this.alerts.get(), await this.modals.get()),
    canGoBack: () => this.outlet()?.canGoBack() ?? false,
    pop: () => void this.outlet()?.pop(),
    showExitToast: (onClosed) => void this.showExitToast(onClosed),
    exitApp: () => this.device.exitApp(),
  });

  constructor() {
    addIcons({ menu, podium, chatboxes: chatbox, globe, chatbubbles, 'log-in': logIn, 'log-out': logOut });
    this.startup.start(() => void this.backButton.press());
    inject(ForcedSignOut).start();
    // A notice or a prompt must not depend on fetching code while the network is gone: toasts carry
    // the network notices, so they load at once; the other overlays once the start is idle.
    void this.toasters.get().catch(() => undefined);
    for (const overlays of [this.alerts, this.modals]) overlays.preloadWhenIdle();
    inject(EventBus)
      .on('username:changed')
      .subscribe((user) => this.onUsernameChanged(user));
    inject(Router)
      .events.pipe(filter((e) => e instanceof NavigationStart))
      .subscribe(() => void this.exitToast?.dismiss());
  }

  get rootPage(): Screen | undefined {
    return this.navigation.rootPage;
  }

  /** The `resultdata` of the last usable app-settings reply. */
  get versionData(): AppSettings | undefined {
    return this.startup.versionData;
  }

  /** The app-settings check and gate for one settings request body. */
  checkserverappSettings(body: string): void {
    this.startup.checkserverappSettings(body);
  }

  /** The update prompt: its only way out is the store page, then the app's exit. */
  presentAlert(storeId: string | undefined, message: string, title: string): void {
    this.startup.presentAlert(storeId, message, title);
  }

  /** A menu item's tap closes the menu, then runs the item's handler. */
  async run(item: MenuItem): Promise<void> {
    await this.closeMenu();
    void this[item.handler]();
  }

  home(): void {
    this.navigation.setRoot('HomePage');
  }

  Messages(): void {
    this.navigation.setRoot('MessagesPage');
  }

  ContactUs(): void {
    this.navigation.setRoot('ContactusPage');
  }

  Enquiry(): void {
    this.navigation.setRoot('EnquiryPage');
  }

  Login(): void {
    this.navigation.setRoot('LoginPage');
  }

  Logout(): Promise<void> {
    return this.session.Logout();
  }

  deleteacc(): Promise<void> {
    return this.session.deleteacc();
  }

  // Ionic ignores a close while the menu slides: a tap that lands before the menu is fully in
  // closes it once the slide has ended, instead of leaving it open over the new screen.
  private async closeMenu(): Promise<void> {
    const menu = await this.menus.get().catch(() => undefined);
    if (menu && (await this.menus.isAnimating())) {
      const settled = new AbortController();
      await new Promise<void>((done) => {
        for (const event of ['ionDidOpen', 'ionDidClose'])
          menu.addEventListener(event, () => done(), { once: true, signal: settled.signal });
        setTimeout(done, MENU_SLIDE_LIMIT_MS);
      });
      settled.abort();
    }
    await this.menus.close().catch(() => false);
  }

  /**
   * The menu leaves nothing focused as it closes; closed without a new screen (Escape, its close
   * button), focus goes back to the menu button of the screen shown. A new screen takes focus itself.
   */
  protected menuClosed(): void {
    const active = this.document.activeElement;
    if (active === null || active === this.document.body) focusShownMenuButton(this.document);
  }

  private onUsernameChanged(user: CurrentUserDetails | null | undefined): void {
    if (!user || !('username' in user) || user.username === '') return;
    this.loginstatus.set(user.loginstatus === true);
    this.navigation.setRootPage(this.loginstatus() ? 'HomePage' : 'LoginPage');
  }

  private async showExitToast(onClosed: () => void): Promise<void> {
    const toast = await (
      await this.toasters.get()
    ).create({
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
