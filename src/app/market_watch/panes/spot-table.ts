/*
 * Narrows a list of spot rows to the labels asked for and projects them as the body of a titled
 * rate table. The filter is a computed value, so it runs again when either input changes. The
 * template tracks each row by its label, so two rows must not share one.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { SpotRow } from '../board/market-board';
import { MarkedCellComponent } from './marked-cell';
import { RateTableComponent } from './rate-table';
import { RowNameComponent } from './row-name';
import type { SpotRowLabel } from '../board/spot-summary';

/** "SPOT RATE": the rows a pane names, in the table's own order; BID and ASK carry the marks. */
@Component({
  selector: 'app-spot-table',
  imports: [RateTableComponent, MarkedCellComponent, RowNameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-rate-table heading="SPOT RATE" [columns]="['SYMBOL', 'BID', 'ASK', 'HIGH', 'LOW']">
      @for (row of shown(); track row.label) {
        <tr>
          <th scope="row" [appRowName]="row.label" [asOf]="row.asOf"></th>
          <td [appMarked]="row.bid.mark">{{ row.bid.text }}</td>
          <td [appMarked]="row.ask.mark">{{ row.ask.text }}</td>
          <td>{{ row.high }}</td>
          <td>{{ row.low }}</td>
        </tr>
      }
    </app-rate-table>
  `,
  styleUrl: './rate-rows.css',
})
export class SpotTableComponent {
  readonly rows = input.required<readonly SpotRow[]>();
  readonly labels = input.required<readonly SpotRowLabel[]>();
  /**
   * A label that no row carries adds nothing, and an empty labels list leaves the header row
   * standing alone.
   */
  protected readonly shown = computed(() => {
    const labels = this.labels();
    return this.rows().filter((row) => labels.includes(row.label));
  });
}
