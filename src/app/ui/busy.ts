import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular';

/** The "Please wait..." overlay over a piece of work: shown while it runs, closed however it ends. */
@Injectable({ providedIn: 'root' })
export class Busy {
  private readonly loadings = inject(LoadingController);
  private closing: Promise<unknown> = Promise.resolve();

  async run<T>(work: () => Promise<T>): Promise<T> {
    const overlay = await this.loadings.create({ message: 'Please wait...' });
    const shown = overlay.present();
    try {
      return await work();
    } finally {
      // An overlay dismissed before it has finished presenting would stay on screen.
      await shown.catch(() => undefined);
      // Overlays close one after another: two closing at once each see the other still open, and
      // neither gives the screen back to screen readers.
      this.closing = this.closing.then(() => overlay.dismiss()).catch(() => undefined);
      await this.closing;
    }
  }
}
