import { inject, Injectable, type Signal } from '@angular/core';
import { Modals } from '../../ui/overlay-controllers';
import type { QuoteLiveness } from '../../services/quote-freshness';
import type { TraceSheet } from './rate-trace';
import { RateTraceSheetComponent } from './rate-trace-sheet';

/** Opens the sheet that explains a dealer rate. */
@Injectable({ providedIn: 'root' })
export class RateTraceSheets {
  private readonly modals = inject(Modals);
  /** Set from the press until the sheet has opened: a double click opened two sheets, one over the other. */
  private opening = false;
  private shown?: HTMLIonModalElement;
  /** Counts closes, so that a sheet still being created when its screen leaves is never shown. */
  private closes = 0;

  async open(sheet: Signal<TraceSheet | undefined>, liveness: Signal<QuoteLiveness>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const closes = this.closes;
    try {
      const modal = await (
        await this.modals.get()
      ).create({
        component: RateTraceSheetComponent,
        componentProps: { sheet, liveness },
        // The dialog's name for screen readers; the sheet keeps its product and side while open.
        htmlAttributes: { 'aria-label': dialogName(sheet()) },
      });
      if (closes !== this.closes) return;
      this.shown = modal;
      void modal.onDidDismiss().then(() => {
        if (this.shown === modal) this.shown = undefined;
      });
      await modal.present();
    } finally {
      this.opening = false;
    }
  }

  /** Closes the open sheet: it explains a rate of the screen that is leaving. */
  close(): void {
    this.closes++;
    void this.shown?.dismiss();
    this.shown = undefined;
  }
}

function dialogName(sheet: TraceSheet | undefined): string {
  return sheet === undefined
    ? 'How the rate is built'
    : `How the ${sheet.sideLabel.toLowerCase()} of ${sheet.title} is built`;
}
