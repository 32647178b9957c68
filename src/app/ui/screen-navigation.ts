import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Screen, screenUrl } from '../core/screens';

/** The one navigation stack, driven by screen names: a fresh root, or a screen pushed on top. */
@Injectable({ providedIn: 'root' })
export class ScreenNavigation {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private pendingRoot?: Screen;
  private reopened = 0;

  /**
   * Replaces the stack with a fresh instance of one screen. A second call for the same screen while
   * the first is on its way joins it: two overlapping root navigations would leave a page behind.
   */
  setRoot(screen: Screen): void {
    if (this.pendingRoot === screen) return;
    this.pendingRoot = screen;
    void this.nav
      .navigateRoot(this.freshUrl(screen), { animated: false })
      .catch(() => false)
      .finally(() => {
        if (this.pendingRoot === screen) this.pendingRoot = undefined;
      });
  }

  /**
   * The outlet keeps the page of a URL it already shows, so the screen that is showing is opened
   * anew under a URL that differs by a matrix parameter.
   */
  private freshUrl(screen: Screen): string {
    const url = screenUrl(screen);
    const showing = this.router.url.split(/[;?#]/)[0];
    return showing === url ? `${url};reopened=${++this.reopened}` : url;
  }

  /** Shows a screen over the current one, which stays beneath it for the back control. */
  push(screen: Screen): void {
    void this.nav.navigateForward(screenUrl(screen)).catch(() => false);
  }
}
