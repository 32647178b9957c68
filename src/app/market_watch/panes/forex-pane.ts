import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { MarketBoard } from '../board/market-board';
import type { SpotRowLabel } from '../board/spot-summary';
import type { RateCell } from '../trace/rate-cell';
import { RateButtonComponent } from '../trace/rate-button';
import { MarkedCellComponent } from './marked-cell';
import { RateTableComponent } from './rate-table';
import { RowNameComponent } from './row-name';
import { SpotTableComponent } from './spot-table';

const SPOT_LABELS: readonly SpotRowLabel[] = ['SPOT INR'];

/**
 * The Forex pane: the dealer's currency buying rates, marked, the dollar-rupee quote and a place for
 * the economic calendar. That place carries the container's name as a class, not as an id: the
 * frame's own container under the pane area keeps the one `fxst_calendar` id, so the page's HTML
 * stays valid and the widget finds the container that stays whatever pane is shown.
 */
@Component({
  selector: 'app-forex-pane',
  imports: [
    RateTableComponent,
    SpotTableComponent,
    RateButtonComponent,
    MarkedCellComponent,
    RowNameComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-rate-table heading="FOREX RATE" [columns]="['SYMBOL', 'BID']">
      @for (row of board().forex; track $index) {
        <tr>
          <th scope="row" [appRowName]="row.com_name" [asOf]="row.asOf"></th>
          <td [appMarked]="row.buying.mark">
            <app-rate-button [row]="row" side="buy" (pressed)="rateTrace.emit($event)" />
          </td>
        </tr>
      }
    </app-rate-table>

    <app-spot-table [rows]="board().spot" [labels]="spotLabels" />

    <div class="fxst_calendar"></div>
  `,
  styleUrl: './rate-rows.css',
  styles: `
    .fxst_calendar {
      width: 100%;
      overflow: auto;
    }
  `,
})
export class ForexPaneComponent {
  readonly board = input.required<MarketBoard>();
  /** A dealer rate was pressed: open its explanation. */
  readonly rateTrace = output<RateCell>();
  protected readonly spotLabels = SPOT_LABELS;
}
