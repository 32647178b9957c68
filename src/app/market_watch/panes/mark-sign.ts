import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { RateMark } from '../board/rate-marks';

/**
 * A rise or fall told without colour: an arrow beside the value, and "up" or "down" for screen
 * readers. An unchanged value carries nothing.
 */
@Component({
  selector: 'app-mark-sign',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (mark() === 'ratehigh') {
      <span class="sign" aria-hidden="true">▲</span><span class="spoken">{{ ' up' }}</span>
    } @else if (mark() === 'ratelow') {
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
    :host-context(.muted) {
      display: none;
    }
  `,
})
export class MarkSignComponent {
  readonly mark = input<RateMark | undefined>(undefined);
}
