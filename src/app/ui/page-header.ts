import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The header every screen carries: the menu button (the back control on a pushed screen) and the logo.
 * It takes focus when its screen opens, so it carries the screen's name for screen readers.
 */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header [attr.aria-label]="screen()">
      <ion-toolbar class="app-bar">
        <ion-buttons slot="start">
          <ion-back-button aria-label="Back"></ion-back-button>
          <ion-menu-button aria-label="Menu"></ion-menu-button>
        </ion-buttons>
        <ion-title [class.centred]="centred()">
          @if (title(); as text) {
            {{ text }}
          } @else {
            <img class="logo" src="assets/imgs/header.png" alt="logo" />
          }
        </ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    /* The outlet marks a page pushed over another with can-go-back. */
    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
    :host-context(.can-go-back) ion-menu-button {
      display: none;
    }
    .logo {
      height: 28px;
      vertical-align: middle;
    }
    /* Centred on the whole bar, not on the room the menu button leaves; taps go through to it. */
    ion-title.centred {
      position: absolute;
      inset: 0;
      padding: 0 56px;
      text-align: center;
      pointer-events: none;
    }
  `,
})
export class PageHeaderComponent {
  /** The screen's name, read out when the screen opens: the logo alone says nothing of where one is. */
  readonly screen = input.required<string>();
  /** A text title in place of the logo. */
  readonly title = input<string>();
  /** The title in the middle of the bar rather than at its start. */
  readonly centred = input(false, { transform: booleanAttribute });
}
