import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * The one slot for network and session notices: showing a toast first closes the one in the slot.
 * Shows run in call order even though creating a toast is asynchronous.
 */
export class ToastSlot {
  private current?: HTMLIonToastElement;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly toasts: Pick<ToastController, 'create'>) {}

  /** Shows a toast; a duration of 0 keeps it until the next one replaces it. */
  show(message: string, duration: number): void {
    this.queue = this.queue
      .then(async () => {
        await this.current?.dismiss();
        this.current = await this.toasts.create({ message, duration, position: 'bottom' });
        await this.current.present();
      })
      .catch(() => undefined);
  }
}
