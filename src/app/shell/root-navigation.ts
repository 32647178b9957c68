import { inject, Injectable } from '@angular/core';
import { Screen } from '../core/screens';
import { ScreenNavigation } from '../ui/screen-navigation';

/** The one navigation stack's root: `rootPage` and the two ways of replacing it. */
@Injectable({ providedIn: 'root' })
export class RootNavigation {
  private readonly screens = inject(ScreenNavigation);
  rootPage?: Screen;

  /** Makes a screen the root; the screen already named does nothing. */
  setRootPage(screen: Screen): void {
    if (this.rootPage === screen) return;
    this.rootPage = screen;
    this.setRoot(screen);
  }

  /** Replaces the navigation stack with a fresh instance of one screen, leaving `rootPage` as it is. */
  setRoot(screen: Screen): void {
    this.screens.setRoot(screen);
  }
}
