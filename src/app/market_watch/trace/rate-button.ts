import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** A dealer rate in a table cell that opens its explanation: reached by tab, pressed by Enter or tap. */
@Component({
  selector: 'app-rate-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // On one line: whitespace inside the button would become part of the cell's text.
  template: `<button type="button" (click)="pressed.emit()">{{ text() }}</button>`,
  styles: `
    button {
      all: unset;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 2px solid #f5c542;
      outline-offset: 2px;
    }
  `,
})
export class RateButtonComponent {
  readonly text = input.required<string>();
  readonly pressed = output();
}
