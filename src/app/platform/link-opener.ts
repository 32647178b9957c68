import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens an address outside the app's web view, so that the app itself never navigates away. */
export interface LinkOpener {
  /** A `tel:`, `mailto:`, `http:` or `https:` address, already checked by the caller. */
  open(url: string): void;
}

export const LINK_OPENER = new InjectionToken<LinkOpener>('LinkOpener');

const isWeb = (url: string) => /^https?:/i.test(url);

/** Browser build: web addresses in a new tab; the dialler and mail app through the system handler. */
export class BrowserLinkOpener implements LinkOpener {
  open(url: string): void {
    if (isWeb(url)) window.open(url, '_blank', 'noopener,noreferrer');
    // A tel: or mailto: address is handed to the system and leaves the page where it is.
    else window.location.href = url;
  }
}

/** Installed app: web addresses in the system browser; tel: and mailto: go to the dialler and mail app. */
export class NativeLinkOpener implements LinkOpener {
  open(url: string): void {
    if (isWeb(url)) void Browser.open({ url }).catch(() => undefined);
    else window.open(url, '_system');
  }
}
