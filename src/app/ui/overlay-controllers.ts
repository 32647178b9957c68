import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * An overlay controller, loaded with its component after the first bundle: at start or once the
 * start is idle (the root says which), or on first use if that comes first. So they stay out of the
 * first bundle and are there before a notice that the network is gone needs them. A failed load is
 * tried again at the next call.
 */
type Shown = Element & { dismiss(): Promise<boolean> };

interface Overlays {
  getTop(): Promise<Shown | undefined>;
}

/** The class of a dialog that bars the way (an update the dealer requires): no closeAll removes it. */
export const BARRING_DIALOG = 'update-prompt';

abstract class LazyController<T extends Overlays> {
  protected readonly injector = inject(EnvironmentInjector);
  private controller?: Promise<T>;

  protected abstract load(): Promise<T>;

  /** Loads the controller when the page is first idle. */
  preloadWhenIdle(): void {
    const load = () => void this.get().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 5000 });
    else setTimeout(load, 1000);
  }

  /**
   * Closes every overlay of this kind that shows, down to a barring dialog, which stays (nothing can
   * open under it, as it covers everything); loads nothing if none was ever opened.
   */
  async closeAll(): Promise<void> {
    const controller = await this.controller?.catch(() => undefined);
    if (!controller) return;
    const closes = (top: Shown) => !top.classList.contains(BARRING_DIALOG) && top.dismiss();
    for (let top = await controller.getTop(); top && (await closes(top)); top = await controller.getTop());
  }

  get(): Promise<T> {
    this.controller ??= this.load().catch((error: unknown) => {
      this.controller = undefined;
      throw error;
    });
    return this.controller;
  }
}

@Injectable({ providedIn: 'root' })
export class Alerts extends LazyController<AlertController> {
  protected load(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }
}

@Injectable({ providedIn: 'root' })
export class Toasters extends LazyController<ToastController> {
  protected load(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  }
}

@Injectable({ providedIn: 'root' })
export class Modals extends LazyController<ModalController> {
  // Not a root service in Ionic: it gets an injector of its own, which the sheets it opens inherit.
  protected load(): Promise<ModalController> {
    return import('@ionic/angular/modal-controller').then((m) =>
      createEnvironmentInjector([m.ModalController], this.injector).get(m.ModalController),
    );
  }
}

/** Closes the alert dialog on top, if one is showing; false when none is. */
export async function closeOpenAlert(alerts: AlertController): Promise<boolean> {
  const top = await alerts.getTop();
  if (!top) return false;
  void top.dismiss();
  return true;
}

/** Closes the alert on top, else the modal on top (a sheet); false when neither is showing. */
export async function closeOpenDialog(alerts: AlertController, modals: ModalController): Promise<boolean> {
  if (await closeOpenAlert(alerts)) return true;
  const top = await modals.getTop();
  if (!top) return false;
  void top.dismiss();
  return true;
}
