import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * The one slot for network and session notices: showing a toast first closes the one in the slot.
 * Shows run in call order even though creating a toast is asynchronous, and a toast replaced before
 * its turn is never shown: a flapping network queued a run of them that played for seconds after.
 */
export class ToastSlot {
  private current?: HTMLIonToastElement;
  private queue: Promise<void> = Promise.resolve();
  private shows = 0;

  constructor(private readonly toasts: Pick<ToastController, 'create'>) {}

  /** Shows a toast; a duration of 0 keeps it until the next one replaces it. */
  show(message: string, duration: number): void {
    const show = ++this.shows;
    const replaced = () => show !== this.shows;
    this.queue = this.queue
      .then(async () => {
        if (replaced()) return;
        await this.current?.dismiss();
        this.current = undefined;
        if (replaced()) return;
        this.current = await this.toasts.create({ message, duration, position: 'bottom' });
        await this.current.present();
      })
      .catch(() => undefined);
  }
}
