import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { focusShownHeader } from './screen-focus';

const SHOWN_DIALOG = 'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)';

// How long a control that opened the overlay may stay disabled after it and still get focus back.
const REFOCUS_LIMIT_MS = 2000;

interface Shown {
  readonly overlay: HTMLIonLoadingElement;
  readonly presented: Promise<void>;
}

/**
 * The "Please wait..." overlay over a piece of work: shown while it runs, closed however it ends.
 * Work that overlaps (the start-up settings check runs twice at once) shares one overlay, and a new
 * overlay waits until the last one has gone: overlays that come and go together can leave the
 * screen hidden from screen readers after all of them have closed.
 */
@Injectable({ providedIn: 'root' })
export class Busy {
  private readonly loadings = inject(LoadingController);
  private readonly document = inject(DOCUMENT);
  private running = 0;
  /** The control that asked for the latest work; focus goes back to it when the overlay closes. */
  private opener?: HTMLElement;
  private shown?: Promise<Shown>;
  private closed: Promise<unknown> = Promise.resolve();

  async run<T>(work: () => Promise<T>): Promise<T> {
    this.running++;
    // Work asked for while other work has its overlay still opening (the start-up settings check)
    // is the customer's too.
    const control = focusedControl(this.document);
    if (control && !this.document.activeElement?.closest('ion-loading')) this.opener = control;
    const shown = (this.shown ??= this.closed
      .then(() => this.loadings.create({ message: 'Please wait...' }))
      .then((overlay) => ({ overlay, presented: overlay.present() })));
    try {
      await shown;
      return await work();
    } finally {
      if (--this.running === 0) {
        const opener = this.opener;
        this.opener = undefined;
        this.shown = undefined;
        const closing = shown.then(async ({ overlay, presented }) => {
          // An overlay dismissed before it has finished presenting would stay on screen.
          await presented.catch(() => undefined);
          await overlay.dismiss();
        });
        this.closed = closing.catch(() => undefined);
        await closing;
        // A dialog shown meanwhile (the update prompt) keeps the focus, which Ionic hands back
        // behind it as the overlay goes.
        const dialog = this.document.querySelector<HTMLElement>(SHOWN_DIALOG);
        if (dialog) dialog.focus();
        else if (opener) refocusWhenEnabled(this.document, opener);
      }
    }
  }
}

/** The control with focus, looking into shadow roots; none when focus is on the page itself. */
function focusedControl(document: Document): HTMLElement | undefined {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : undefined;
}

/**
 * Ionic gives focus back to the control that opened the overlay as it closes, but a submit button
 * is still disabled then (its screen is busy until the reply is handled) and cannot take it: it gets
 * focus once enabled, unless focus has gone somewhere else meanwhile. A control gone with its screen,
 * or on a screen now hidden under another, leaves focus to the screen shown.
 */
function refocusWhenEnabled(document: Document, opener: HTMLElement): void {
  const lost = () => document.activeElement === null || document.activeElement === document.body;
  const tryFocus = () => {
    if (!lost()) return true;
    if (!opener.isConnected || opener.checkVisibility?.() === false) {
      focusShownHeader(document);
      return true;
    }
    if (opener.matches(':disabled')) return false;
    opener.focus();
    return true;
  };
  if (tryFocus()) return;
  // The button enabled (inside its element's shadow root, out of reach of the page's subtree), or
  // its screen replaced or covered.
  const watch = new MutationObserver(() => {
    if (tryFocus()) watch.disconnect();
  });
  watch.observe(opener, { attributes: true, attributeFilter: ['disabled'] });
  watch.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  setTimeout(() => watch.disconnect(), REFOCUS_LIMIT_MS);
}
