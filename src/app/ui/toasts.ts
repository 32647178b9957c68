import { inject, Injectable } from '@angular/core';
import { Toasters } from './overlay-controllers';
import { ToastSlot } from './toast-slot';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** The app's toasts: the one slot for network and session notices, and screens' own toasts. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toasters = inject(Toasters);
  /** Network and session notices: each closes the one before. */
  readonly slot = new ToastSlot({ create: async (options) => (await this.toasters.get()).create(options) });

  /** A screen's toast, for a back-end message; it leaves a network notice showing. */
  show(message: string, duration = 3000, position: ToastPosition = 'bottom'): void {
    void this.toasters
      .get()
      .then((toasts) => toasts.create({ message, duration, position }))
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
