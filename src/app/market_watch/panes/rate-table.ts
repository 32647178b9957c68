import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * One section of a pane: its title as a heading, then its table, in a region that scrolls sideways
 * when the table is wider than the screen. The header row holds the columns' titles; the pane
 * projects the body's rows.
 */
@Component({
  selector: 'app-rate-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2>{{ heading() }}</h2>
    <div class="scroll" tabindex="0" role="region" [attr.aria-label]="heading()">
      <table>
        <thead>
          <tr>
            @for (column of columns(); track $index) {
              <th scope="col">{{ column }}</th>
            }
          </tr>
        </thead>
        <tbody>
          <ng-content />
        </tbody>
      </table>
    </div>
  `,
  styleUrl: './rate-table.css',
})
export class RateTableComponent {
  readonly heading = input.required<string>();
  readonly columns = input.required<readonly string[]>();
}
