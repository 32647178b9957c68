/*
 * Shows the spot table above a table of future rates, both fed from the one board input. Each
 * future row has a buy and a sell cell, and each cell takes its mark from its own side, so a row
 * can show a rise in one and a fall in the other. Button presses from both columns leave through
 * the same output.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { MarketBoard } from '../board/market-board';
import type { SpotRowLabel } from '../board/spot-summary';
import type { RateCell } from '../trace/rate-cell';
import { RateButtonComponent } from '../trace/rate-button';
import { MarkedCellComponent } from './marked-cell';
import { RateTableComponent } from './rate-table';
import { RowNameComponent } from './row-name';
import { SpotTableComponent } from './spot-table';

/**
 * Shorter than the Home pane's list: GOLD and SILVER are not asked for here.
 */
const SPOT_LABELS: readonly SpotRowLabel[] = ['SPOT GOLD', 'SPOT SILVER', 'SPOT INR', 'CRUDE OIL'];

/** The Live rates pane: spot quotes and the futures-based rates, both marked. */
@Component({
  selector: 'app-live-rates-pane',
  imports: [
    RateTableComponent,
    SpotTableComponent,
    RateButtonComponent,
    MarkedCellComponent,
    RowNameComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-spot-table [rows]="board().spot" [labels]="spotLabels" />

    <app-rate-table heading="FUTURE RATE" [columns]="['SYMBOL', 'BID', 'ASK']">
      @for (row of board().future; track $index) {
        <tr>
          <th scope="row" [appRowName]="row.com_name" [asOf]="row.asOf"></th>
          <td [appMarked]="row.buying.mark">
            <app-rate-button [row]="row" side="buy" (pressed)="rateTrace.emit($event)" />
          </td>
          <td [appMarked]="row.selling.mark">
            <app-rate-button [row]="row" side="sell" (pressed)="rateTrace.emit($event)" />
          </td>
        </tr>
      }
    </app-rate-table>
  `,
  styleUrl: './rate-rows.css',
})
export class LiveRatesPaneComponent {
  /**
   * Required, so a parent template that leaves it out fails to compile.
   */
  readonly board = input.required<MarketBoard>();
  /** A dealer rate was pressed: open its explanation. */
  readonly rateTrace = output<RateCell>();
  /**
   * One shared array, so the spot table's labels input stays the same across board updates.
   */
  protected readonly spotLabels = SPOT_LABELS;
}
