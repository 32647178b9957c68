import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular';

/** The "Please wait..." overlay over a piece of work: shown while it runs, closed however it ends. */
@Injectable({ providedIn: 'root' })
export class Busy {
  private readonly loadings = inject(LoadingController);
  // An overlay that presents while the one before is still closing leaves the screen hidden from
  // screen readers after both have gone (the start-up settings check runs twice in a row).
  private closing: Promise<unknown> = Promise.resolve();

  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.closing;
    const overlay = await this.loadings.create({ message: 'Please wait...' });
    const shown = overlay.present();
    try {
      return await work();
    } finally {
      // An overlay dismissed before it has finished presenting would stay on screen.
      await shown.catch(() => undefined);
      const closed = overlay.dismiss();
      this.closing = closed.catch(() => undefined);
      await closed;
    }
  }
}
