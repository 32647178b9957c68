import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

/**
 * The running text: right to left, one pass every 25 s, again at once, held while touched. The text
 * is bound into the running element, so a new text continues the current pass instead of restarting.
 */
@Component({
  selector: 'app-marquee-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="strip">
    <span
      class="text"
      [class.held]="held()"
      (pointerdown)="held.set(true)"
      (pointerup)="held.set(false)"
      (pointercancel)="held.set(false)"
      (pointerleave)="held.set(false)"
      >{{ text() }}</span
    >
  </p>`,
  styles: `
    .strip {
      margin: 0;
      overflow: hidden;
      white-space: nowrap;
      color: #fff;
      font-size: 14px;
      line-height: 24px;
    }
    /* The padding starts the text at the right edge; -100% carries it past the left one. */
    .text {
      display: inline-block;
      padding-left: 100%;
      animation: marquee-pass 25s linear infinite;
    }
    .text.held {
      animation-play-state: paused;
    }
    @keyframes marquee-pass {
      from {
        transform: translateX(0);
      }
      to {
        transform: translateX(-100%);
      }
    }
  `,
})
export class MarqueeStripComponent {
  readonly text = input('');
  protected readonly held = signal(false);
}
