import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastSlot } from './toast-slot';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** The app's toasts: the one slot for network and session notices, and screens' own toasts. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toasts = inject(ToastController);
  /** Network and session notices: each closes the one before. */
  readonly slot = new ToastSlot(this.toasts);

  /** A screen's toast, for a back-end message; it leaves a network notice showing. */
  show(message: string, duration = 3000, position: ToastPosition = 'bottom'): void {
    void this.toasts
      .create({ message, duration, position })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
