import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Screen, screenUrl } from '../core/screens';

/** The one navigation stack's root: `rootPage` and the two ways of replacing it. */
@Injectable({ providedIn: 'root' })
export class RootNavigation {
  private readonly nav = inject(NavController);
  rootPage?: Screen;

  /** Makes a screen the root; the screen already named does nothing. */
  setRootPage(screen: Screen): void {
    if (this.rootPage === screen) return;
    this.rootPage = screen;
    this.setRoot(screen);
  }

  /** Replaces the navigation stack with a fresh instance of one screen, leaving `rootPage` as it is. */
  setRoot(screen: Screen): void {
    void this.nav.navigateRoot(screenUrl(screen), { animated: false });
  }
}
