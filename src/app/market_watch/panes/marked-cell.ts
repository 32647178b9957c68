import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { RateMark } from '../board/rate-marks';

/**
 * A table cell whose value may carry a rise or fall mark: the mark's class on the cell, and the
 * change told without colour too, by an arrow beside the value and "up" or "down" for screen
 * readers. An unchanged value carries nothing.
 */
@Component({
  selector: 'td[appMarked]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': "appMarked() ?? ''" },
  template: `<ng-content />
    @if (appMarked() === 'ratehigh') {
      <span class="sign" aria-hidden="true">▲</span><span class="spoken">{{ ' up' }}</span>
    } @else if (appMarked() === 'ratelow') {
      <span class="sign" aria-hidden="true">▼</span><span class="spoken">{{ ' down' }}</span>
    }`,
  styles: `
    .sign {
      margin-left: 0.25em;
      font-size: 0.75em;
    }
    .spoken {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    /* While the rates are not live no value tells of a change. */
    :host-context(.muted) span {
      display: none;
    }
  `,
})
export class MarkedCellComponent {
  /** The cell's mark; none before a value has a previous one to compare with. */
  readonly appMarked = input<RateMark | undefined>(undefined);
}
