import { inject, Injectable, Injector, type Signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import type { TraceSheet } from './rate-trace';
import { RATE_TRACE_TITLE_ID, RateTraceSheetComponent } from './rate-trace-sheet';

/** Opens the sheet that explains a dealer rate. */
@Injectable({ providedIn: 'root' })
export class RateTraceSheets {
  private readonly injector = inject(Injector);

  async open(sheet: Signal<TraceSheet | undefined>): Promise<void> {
    // Taken when a sheet opens, so that a page that never opens one needs no overlay controller.
    const modal = await this.injector.get(ModalController).create({
      component: RateTraceSheetComponent,
      componentProps: { sheet },
      htmlAttributes: { 'aria-labelledby': RATE_TRACE_TITLE_ID },
    });
    await modal.present();
  }
}
