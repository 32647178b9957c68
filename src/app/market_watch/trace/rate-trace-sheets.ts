import { inject, Injectable, Injector, type Signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { TraceSheet } from './rate-trace';
import { RateTraceSheetComponent } from './rate-trace-sheet';

/** Opens the sheet that explains a dealer rate. */
@Injectable({ providedIn: 'root' })
export class RateTraceSheets {
  private readonly injector = inject(Injector);

  async open(sheet: Signal<TraceSheet | undefined>): Promise<void> {
    // Taken when a sheet opens, so that a page that never opens one needs no overlay controller.
    const modal = await this.injector.get(ModalController).create({
      component: RateTraceSheetComponent,
      componentProps: { sheet },
      // The dialog's name for screen readers; the sheet keeps its product and side while open.
      htmlAttributes: { 'aria-label': dialogName(sheet()) },
    });
    await modal.present();
  }
}

function dialogName(sheet: TraceSheet | undefined): string {
  return sheet === undefined
    ? 'How the rate is built'
    : `How the ${sheet.sideLabel.toLowerCase()} of ${sheet.title} is built`;
}
