import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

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
  private running = 0;
  private shown?: Promise<Shown>;
  private closed: Promise<unknown> = Promise.resolve();

  async run<T>(work: () => Promise<T>): Promise<T> {
    this.running++;
    const shown = (this.shown ??= this.closed
      .then(() => this.loadings.create({ message: 'Please wait...' }))
      .then((overlay) => ({ overlay, presented: overlay.present() })));
    try {
      await shown;
      return await work();
    } finally {
      if (--this.running === 0) {
        this.shown = undefined;
        const closing = shown.then(async ({ overlay, presented }) => {
          // An overlay dismissed before it has finished presenting would stay on screen.
          await presented.catch(() => undefined);
          await overlay.dismiss();
        });
        this.closed = closing.catch(() => undefined);
        await closing;
      }
    }
  }
}
