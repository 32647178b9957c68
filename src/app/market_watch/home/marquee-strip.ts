import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';

/**
 * The running text: right to left, one pass every 25 s, again at once, held while touched. The text
 * is bound into the running element, so a new text continues the current pass instead of restarting.
 * Moving text must be stoppable: the pause control, like a system that asks for reduced motion,
 * stands the text still and shows it whole, wrapped; play starts the pass again. Still, the strip
 * shows three lines at most and scrolls the rest, so that a long text leaves room for the rates.
 */
@Component({
  selector: 'app-marquee-strip',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="marquee" [class.stopped]="stopped()">
    <p class="strip" [attr.tabindex]="still() ? 0 : null">
      <span
        class="text"
        [class.held]="held()"
        (pointerdown)="held.set(true)"
        (pointerup)="held.set(false)"
        (pointercancel)="held.set(false)"
        (pointerleave)="held.set(false)"
        >{{ text() }}</span
      >
    </p>
    <button
      type="button"
      class="motion"
      [attr.aria-label]="stopped() ? 'Play the running text' : 'Pause the running text'"
      (click)="stopped.set(!stopped())"
    >
      <ion-icon [name]="stopped() ? 'play' : 'pause'" aria-hidden="true"></ion-icon>
    </button>
  </div>`,
  styles: `
    .marquee {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .strip {
      flex: 1 1 auto;
      min-width: 0;
      margin: 0;
      overflow: hidden;
      white-space: nowrap;
      color: #fff;
      font-size: 0.875rem;
      line-height: 1.7;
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
    .stopped .strip {
      white-space: normal;
      max-height: 5.1em;
      overflow-y: auto;
    }
    .stopped .text {
      padding-left: 0;
      animation: none;
    }
    .motion {
      flex: none;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: 0;
      color: #fff;
      background: transparent;
      font-size: 1.25rem;
    }
    @keyframes marquee-pass {
      from {
        transform: translateX(0);
      }
      to {
        transform: translateX(-100%);
      }
    }
    /* Nothing moves, so there is nothing to pause. */
    @media (prefers-reduced-motion: reduce) {
      .strip {
        white-space: normal;
        max-height: 5.1em;
        overflow-y: auto;
      }
      .text {
        padding-left: 0;
        animation: none;
      }
      .motion {
        display: none;
      }
    }
  `,
})
export class MarqueeStripComponent {
  readonly text = input('');
  protected readonly held = signal(false);
  protected readonly stopped = signal(false);
  private readonly reducedMotion = signal(false);
  /** Standing still: a scrolling strip must take the keyboard's focus to be read whole. */
  protected readonly still = computed(() => this.stopped() || this.reducedMotion());

  constructor() {
    addIcons({ pause, play });
    const query = inject(DOCUMENT).defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)');
    if (!query) return;
    this.reducedMotion.set(query.matches);
    const follow = (event: MediaQueryListEvent) => this.reducedMotion.set(event.matches);
    query.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  }
}
