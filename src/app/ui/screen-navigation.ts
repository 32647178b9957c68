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
  /** The screens that pushes left beneath the one showing, since the last root. */
  private beneath: string[] = [];

  /**
   * Replaces the stack with a fresh instance of one screen. A second call for the same screen while
   * the first is on its way joins it: two overlapping root navigations would leave a page behind.
   */
  setRoot(screen: Screen): void {
    if (this.pendingRoot === screen) return;
    this.pendingRoot = screen;
    const url = this.freshUrl(screen);
    this.beneath = [];
    void this.nav
      .navigateRoot(url, { animated: false })
      .catch(() => false)
      .finally(() => {
        if (this.pendingRoot === screen) this.pendingRoot = undefined;
      });
  }

  /**
   * The outlet reuses the page of a URL anywhere in its stack, so a screen that is showing, or lies
   * beneath the one showing, is opened anew under a URL that differs by a matrix parameter.
   */
  private freshUrl(screen: Screen): string {
    const url = screenUrl(screen);
    const inStack = this.showingUrl() === url || this.beneath.includes(url);
    return inStack ? `${url};reopened=${++this.reopened}` : url;
  }

  private showingUrl(): string {
    return this.router.url.split(/[;?#]/)[0];
  }

  /** Shows a screen over the current one, which stays beneath it for the back control. */
  push(screen: Screen): void {
    this.beneath.push(this.showingUrl());
    void this.nav.navigateForward(screenUrl(screen)).catch(() => false);
  }
}
