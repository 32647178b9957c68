import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { MarketBoard } from '../board/market-board';
import type { SpotRowLabel } from '../board/spot-summary';
import type { RateCell } from '../trace/rate-cell';
import { RateButtonComponent } from '../trace/rate-button';
import { MarkedCellComponent } from './marked-cell';
import { RowNameComponent } from './row-name';
import { SpotTableComponent } from './spot-table';

const SPOT_LABELS: readonly SpotRowLabel[] = ['SPOT GOLD', 'SPOT SILVER', 'SPOT INR', 'CRUDE OIL'];

/** The Live rates pane: spot quotes and the futures-based rates, both marked. */
@Component({
  selector: 'app-live-rates-pane',
  imports: [SpotTableComponent, RateButtonComponent, MarkedCellComponent, RowNameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-spot-table [rows]="board().spot" [labels]="spotLabels" />

    <h2>FUTURE RATE</h2>
    <div class="scroll" tabindex="0" role="region" aria-label="FUTURE RATE">
      <table>
        <thead>
          <tr>
            <th scope="col">SYMBOL</th>
            <th scope="col">BID</th>
            <th scope="col">ASK</th>
          </tr>
        </thead>
        <tbody>
          @for (row of board().future; track $index) {
            <tr>
              <th scope="row" [appRowName]="row.com_name" [asOf]="row.asOf"></th>
              <td [appMarked]="row.buying.mark">
                <app-rate-button
                  [text]="row.buying.text"
                  [product]="row.com_name"
                  side="buy"
                  (pressed)="rateTrace.emit({ tableType: 0, index: $index, side: 'buy' })"
                />
              </td>
              <td [appMarked]="row.selling.mark">
                <app-rate-button
                  [text]="row.selling.text"
                  [product]="row.com_name"
                  side="sell"
                  (pressed)="rateTrace.emit({ tableType: 0, index: $index, side: 'sell' })"
                />
              </td>
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
  styleUrl: './rate-tables.css',
})
export class LiveRatesPaneComponent {
  readonly board = input.required<MarketBoard>();
  /** A dealer rate was pressed: open its explanation. */
  readonly rateTrace = output<RateCell>();
  protected readonly spotLabels = SPOT_LABELS;
}
