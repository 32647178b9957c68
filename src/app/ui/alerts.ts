import { inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * The alert controller, loaded with the alert component on first use: a start that shows no
 * dialog needs neither, so both stay out of the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly injector = inject(Injector);
  private controller?: Promise<AlertController>;

  /** The controller; a failed load is tried again at the next call. */
  get(): Promise<AlertController> {
    this.controller ??= import('@ionic/angular/alert-controller').then(
      (m) => this.injector.get(m.AlertController),
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }
}
