/*
 * Draws one market board as three rate tables with the spot table between the first and second,
 * and holds no state of its own. The board comes in as an input, and each table loops over its own
 * list in it, so an empty list leaves a table without rows. A press on any rate button travels out
 * through one output, whichever table it came from. The 8 gram column is plain text, made from the
 * row's selling text by two pipes in turn, so it cannot be pressed.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CommaStripFilter } from '../board/comma-strip';
import { EightGramFormat } from '../board/eight-gram';
import type { MarketBoard } from '../board/market-board';
import type { SpotRowLabel } from '../board/spot-summary';
import type { RateCell } from '../trace/rate-cell';
import { RateButtonComponent } from '../trace/rate-button';
import { RateTableComponent } from './rate-table';
import { RowNameComponent } from './row-name';
import { SpotTableComponent } from './spot-table';

/**
 * The whole spot list goes to the spot table along with these labels; the row type makes a
 * misspelt label a compile error.
 */
const SPOT_LABELS: readonly SpotRowLabel[] = [
  'SPOT GOLD',
  'SPOT SILVER',
  'SPOT INR',
  'GOLD',
  'SILVER',
  'CRUDE OIL',
];

/** The Home pane: gold by the gram, the full spot table, local bullion and RTGS rates; no dealer marks. */
@Component({
  selector: 'app-home-pane',
  imports: [
    RateTableComponent,
    SpotTableComponent,
    RateButtonComponent,
    EightGramFormat,
    CommaStripFilter,
    RowNameComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-rate-table heading="GOLD RATE" [columns]="['DESC', '1 GRAM', '8 GRAM']">
      @for (row of board().gold; track $index) {
        <tr>
          <th scope="row" class="name" [appRowName]="row.com_name" [asOf]="row.asOf"></th>
          <td>
            <app-rate-button [row]="row" side="sell" (pressed)="rateTrace.emit($event)" />
          </td>
          <td>{{ row.selling.text | eightGram | commaStrip }}</td>
        </tr>
      }
    </app-rate-table>

    <app-spot-table [rows]="board().spot" [labels]="spotLabels" />

    <app-rate-table heading="LOCAL BULLION RATE" [columns]="['LOCAL BULLION RATE', 'SELL']">
      @for (row of board().localBullion; track $index) {
        <tr>
          <th scope="row" class="name" [appRowName]="row.com_name" [asOf]="row.asOf"></th>
          <td>
            <app-rate-button [row]="row" side="buy" (pressed)="rateTrace.emit($event)" />
            /
            <app-rate-button [row]="row" side="sell" (pressed)="rateTrace.emit($event)" />
          </td>
        </tr>
      }
    </app-rate-table>

    <app-rate-table heading="RTGS RATE" [columns]="['RTGS RATE', 'SELL']">
      @for (row of board().rtgs; track $index) {
        <tr>
          <th scope="row" [appRowName]="row.com_name" [asOf]="row.asOf"></th>
          <td>
            <app-rate-button [row]="row" side="sell" (pressed)="rateTrace.emit($event)" />
          </td>
        </tr>
      }
    </app-rate-table>
  `,
  styleUrl: './rate-rows.css',
})
export class HomePaneComponent {
  /**
   * Change detection is OnPush, so a new board object must be set for the tables to redraw;
   * altering the old one in place would show nothing. Rows are tracked by index, so a new board
   * rebinds the existing rows by position.
   */
  readonly board = input.required<MarketBoard>();
  /** A dealer rate was pressed: open its explanation. */
  readonly rateTrace = output<RateCell>();
  /**
   * Templates reach class members only, so the module constant is exposed here.
   */
  protected readonly spotLabels = SPOT_LABELS;
}
