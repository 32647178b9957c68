import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import type { QuoteLiveness } from '../../services/quote-freshness';
import { deviceTimeAt } from '../../core/app-clock';
import { clockTime } from '../board/row-freshness';

/** Under the marquee while the rates are not live: says so, with the time of the last update. */
@Component({
  selector: 'app-rates-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The status region stays in place so that a screen reader hears the banner when it appears.
  template: `<div role="status">
    @if (!liveness().live) {
      <p class="banner">
        <strong>Rates are not live</strong>
        @if (lastUpdate(); as time) {
          {{ ' ' }}<span>Last update {{ time }}</span>
        }
      </p>
    }
  </div>`,
  styles: `
    .banner {
      margin: 0;
      /* Clear of a notch's side insets when held sideways. */
      padding: 4px calc(8px + var(--ion-safe-area-right, 0px)) 4px calc(8px + var(--ion-safe-area-left, 0px));
      text-align: center;
      color: #000;
      background: #ffd54f;
      font-size: 0.875rem;
    }
    .banner span {
      display: inline-block;
    }
    /* Forced colours take the band's colour away: a frame keeps it apart from the rates. */
    @media (forced-colors: active) {
      .banner {
        border: 2px solid CanvasText;
      }
    }
  `,
})
export class RatesBannerComponent {
  readonly liveness = input.required<QuoteLiveness>();
  // The time names its day once that is not today, and follows the device's clock and time zone:
  // it is read again each minute.
  private readonly minute = signal(0);
  protected readonly lastUpdate = computed(() => {
    this.minute();
    const liveness = this.liveness();
    return !liveness.live && liveness.lastUpdate !== undefined
      ? clockTime(deviceTimeAt(liveness.lastUpdate), true)
      : '';
  });

  constructor() {
    const tick = setInterval(() => this.minute.update((n) => n + 1), 60_000);
    inject(DestroyRef).onDestroy(() => clearInterval(tick));
  }
}
