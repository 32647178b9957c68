import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CommaStripFilter } from '../board/comma-strip';
import { EightGramFormat } from '../board/eight-gram';
import type { MarketBoard } from '../board/market-board';
import type { SpotRowLabel } from '../board/spot-summary';
import type { RateCell } from '../trace/rate-cell';
import { RateButtonComponent } from '../trace/rate-button';
import { RowNameComponent } from './row-name';
import { SpotTableComponent } from './spot-table';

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
  imports: [SpotTableComponent, RateButtonComponent, EightGramFormat, CommaStripFilter, RowNameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2>GOLD RATE</h2>
    <div class="scroll" tabindex="0" role="region" aria-label="GOLD RATE">
      <table>
        <thead>
          <tr>
            <th scope="col">DESC</th>
            <th scope="col">1 GRAM</th>
            <th scope="col">8 GRAM</th>
          </tr>
        </thead>
        <tbody>
          @for (row of board().gold; track $index) {
            <tr>
              <th scope="row" class="name" [appRowName]="row.com_name" [asOf]="row.asOf"></th>
              <td>
                <app-rate-button
                  [text]="row.selling.text"
                  [product]="row.com_name"
                  side="sell"
                  (pressed)="rateTrace.emit({ tableType: 1, index: $index, side: 'sell' })"
                />
              </td>
              <td>{{ row.selling.text | eightGram | commaStrip }}</td>
            </tr>
          }
        </tbody>
      </table>
    </div>

    <app-spot-table [rows]="board().spot" [labels]="spotLabels" />

    <h2>LOCAL BULLION RATE</h2>
    <div class="scroll" tabindex="0" role="region" aria-label="LOCAL BULLION RATE">
      <table>
        <thead>
          <tr>
            <th scope="col">LOCAL BULLION RATE</th>
            <th scope="col">SELL</th>
          </tr>
        </thead>
        <tbody>
          @for (row of board().localBullion; track $index) {
            <tr>
              <th scope="row" class="name" [appRowName]="row.com_name" [asOf]="row.asOf"></th>
              <td>
                <app-rate-button
                  [text]="row.buying.text"
                  [product]="row.com_name"
                  side="buy"
                  (pressed)="rateTrace.emit({ tableType: 2, index: $index, side: 'buy' })"
                />
                /
                <app-rate-button
                  [text]="row.selling.text"
                  [product]="row.com_name"
                  side="sell"
                  (pressed)="rateTrace.emit({ tableType: 2, index: $index, side: 'sell' })"
                />
              </td>
            </tr>
          }
        </tbody>
      </table>
    </div>

    <h2>RTGS RATE</h2>
    <div class="scroll" tabindex="0" role="region" aria-label="RTGS RATE">
      <table>
        <thead>
          <tr>
            <th scope="col">RTGS RATE</th>
            <th scope="col">SELL</th>
          </tr>
        </thead>
        <tbody>
          @for (row of board().rtgs; track $index) {
            <tr>
              <th scope="row" [appRowName]="row.com_name" [asOf]="row.asOf"></th>
              <td>
                <app-rate-button
                  [text]="row.selling.text"
                  [product]="row.com_name"
                  side="sell"
                  (pressed)="rateTrace.emit({ tableType: 3, index: $index, side: 'sell' })"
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
export class HomePaneComponent {
  readonly board = input.required<MarketBoard>();
  /** A dealer rate was pressed: open its explanation. */
  readonly rateTrace = output<RateCell>();
  protected readonly spotLabels = SPOT_LABELS;
}
