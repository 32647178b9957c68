import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { DealerRow } from '../board/market-board';
import type { RateSide } from '../dealer-rates';
import type { RateCell } from './rate-cell';
import { SIDE_LABELS } from './rate-trace';

/** A dealer rate in a table cell that opens its explanation: reached by tab, pressed by Enter or tap. */
@Component({
  selector: 'app-rate-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // On one line: whitespace inside the button would become part of the cell's text.
  template: `<button type="button" [attr.aria-label]="name()" (click)="press()">{{ text() }}</button>`,
  styles: `
    button {
      all: unset;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 2px solid #f5c542;
      outline-offset: 2px;
    }
  `,
})
export class RateButtonComponent {
  readonly row = input.required<DealerRow>();
  readonly side = input.required<RateSide>();
  readonly pressed = output<RateCell>();
  protected readonly text = computed(
    () => (this.side() === 'buy' ? this.row().buying : this.row().selling).text,
  );
  /** The product and side the rate is for: a button reached alone must say more than its number. */
  protected readonly name = computed(
    () => `${this.text()}, ${SIDE_LABELS[this.side()].toLowerCase()} of ${this.row().com_name}`,
  );

  protected press(): void {
    this.pressed.emit({ position: this.row().position, side: this.side() });
  }
}
