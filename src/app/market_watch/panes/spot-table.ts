import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { SpotRow } from '../board/market-board';
import { MarkedCellComponent } from './marked-cell';
import { RowNameComponent } from './row-name';
import type { SpotRowLabel } from '../board/spot-summary';

/** "SPOT RATE": the rows a pane names, in the table's own order; BID and ASK carry the marks. */
@Component({
  selector: 'app-spot-table',
  imports: [MarkedCellComponent, RowNameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2>SPOT RATE</h2>
    <div class="scroll" tabindex="0" role="region" aria-label="SPOT RATE">
      <table>
        <thead>
          <tr>
            <th scope="col">SYMBOL</th>
            <th scope="col">BID</th>
            <th scope="col">ASK</th>
            <th scope="col">HIGH</th>
            <th scope="col">LOW</th>
          </tr>
        </thead>
        <tbody>
          @for (row of shown(); track row.label) {
            <tr>
              <th scope="row" [appRowName]="row.label" [asOf]="row.asOf"></th>
              <td [appMarked]="row.bid.mark">{{ row.bid.text }}</td>
              <td [appMarked]="row.ask.mark">{{ row.ask.text }}</td>
              <td>{{ row.high }}</td>
              <td>{{ row.low }}</td>
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
  styleUrl: './rate-tables.css',
})
export class SpotTableComponent {
  readonly rows = input.required<readonly SpotRow[]>();
  readonly labels = input.required<readonly SpotRowLabel[]>();
  protected readonly shown = computed(() => {
    const labels = this.labels();
    return this.rows().filter((row) => labels.includes(row.label));
  });
}
