/*
 * Shows the explanation of one dealer rate inside a modal, with its own close button.
 * RateTraceSheets creates it and hands over two signals as component props, which replace the
 * default signals held in the fields. The template reads those signals, so a new sheet or liveness
 * value redraws the open page although change detection is OnPush. When the sheet signal turns
 * undefined the modal stays open: the title falls back to "Rate" and a sentence takes the place of
 * the steps.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type Signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { QuoteLiveness } from '../../services/quote-freshness';
import { Modals } from '../../ui/overlay-controllers';
import { RatesBannerComponent } from '../panes/rates-banner';
import type { TraceSheet } from './rate-trace';

/** How one dealer rate is built, step by step; follows the quotes while it is open. */
@Component({
  selector: 'app-rate-trace-sheet',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, RatesBannerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title
          ><span class="title">{{ sheet()?.title ?? 'Rate' }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-button (click)="close()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- The sheet covers the screen's banner: it tells of rates that stopped itself. -->
      <app-rates-banner [liveness]="liveness()" />
      @if (sheet(); as s) {
        <h2 class="shown">{{ s.sideLabel }}: {{ s.shown }}</h2>
        @if (s.reason) {
          <p class="reason">{{ s.reason }}</p>
        }
        <ol class="steps" aria-label="How the rate is built">
          @for (line of s.lines; track $index) {
            <li>
              <span class="label">{{ line.label }}</span>
              <span class="value">{{ line.value }}</span>
            </li>
          }
        </ol>
        <p class="live">The values follow the live quotes while this page is open.</p>
      } @else {
        <p class="reason">This rate is no longer shown.</p>
      }
    </ion-content>
  `,
  styles: `
    /* A long product name wraps in the bar rather than ending in an ellipsis at large text. */
    .title {
      white-space: normal;
    }
    .steps {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    /* A value too wide to stand beside its label goes to the next line, on the right. */
    .steps li {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      gap: 4px 12px;
      padding: 8px 0;
      border-bottom: 1px solid var(--ion-color-step-150, #ddd);
    }
    /* A number has no break in it and stays whole; the source's long name wraps. */
    .value {
      margin-left: auto;
      font-variant-numeric: tabular-nums;
      text-align: right;
      overflow-wrap: break-word;
    }
    .shown {
      font-size: 1.125rem;
    }
    .live {
      font-size: 0.75rem;
      opacity: 0.7;
    }
  `,
})
export class RateTraceSheetComponent {
  /**
   * The same service through which RateTraceSheets creates the modal, so the sheet can close
   * itself without a reference to its own element or to its opener.
   */
  private readonly modals = inject(Modals);
  /** Set when the sheet is opened (the modal's component props). */
  sheet: Signal<TraceSheet | undefined> = signal(undefined);
  /** Whether the quotes behind it are live, as the screen's banner tells. */
  liveness: Signal<QuoteLiveness> = signal({ live: true });

  /**
   * Does not touch the opener's state: RateTraceSheets listens for the modal's dismissal and
   * forgets the element then, whichever way the sheet was closed.
   */
  close(): void {
    // The controller comes through a promise, so the dismissal happens after this method has
    // returned; void marks that the click handler does not wait for it.
    void this.modals.get().then((modals) => modals.dismiss());
  }
}
