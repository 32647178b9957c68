import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { RateSide } from '../dealer-rates';
import { SIDE_LABELS } from './rate-trace';

/** A dealer rate in a table cell that opens its explanation: reached by tab, pressed by Enter or tap. */
@Component({
  selector: 'app-rate-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // On one line: whitespace inside the button would become part of the cell's text.
  template: `<button type="button" [attr.aria-label]="name()" (click)="pressed.emit()">{{ text() }}</button>`,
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
  readonly text = input.required<string>();
  /** The product and side the rate is for: a button reached alone must say more than its number. */
  readonly product = input.required<string>();
  readonly side = input.required<RateSide>();
  readonly pressed = output();
  protected readonly name = computed(
    () => `${this.text()}, ${SIDE_LABELS[this.side()].toLowerCase()} of ${this.product()}`,
  );
}
