import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Screen, screenUrl } from '../core/screens';

/** The one navigation stack, driven by screen names: a fresh root, or a screen pushed on top. */
@Injectable({ providedIn: 'root' })
export class ScreenNavigation {
  private readonly nav = inject(NavController);
  private pendingRoot?: Screen;

  /**
   * Replaces the stack with a fresh instance of one screen. A second call for the same screen while
   * the first is on its way joins it: two overlapping root navigations would leave a page behind.
   */
  setRoot(screen: Screen): void {
    if (this.pendingRoot === screen) return;
    this.pendingRoot = screen;
    void this.nav
      .navigateRoot(screenUrl(screen), { animated: false })
      .catch(() => false)
      .finally(() => {
        if (this.pendingRoot === screen) this.pendingRoot = undefined;
      });
  }

  /** Shows a screen over the current one, which stays beneath it for the back control. */
  push(screen: Screen): void {
    void this.nav.navigateForward(screenUrl(screen)).catch(() => false);
  }
}
