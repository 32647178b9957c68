import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A row's name cell; a stale row says beneath its name how old its values are ("as of 14:02"). */
@Component({
  selector: 'th[appRowName]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ appRowName() }}
    @if (asOf()) {
      <span class="as-of">{{ asOf() }}</span>
    }`,
  styles: `
    .as-of {
      display: block;
      font-size: 0.75rem;
      font-weight: normal;
      color: #ccc;
    }
  `,
})
export class RowNameComponent {
  readonly appRowName = input.required<string>();
  readonly asOf = input<string | undefined>(undefined);
}
