import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** The header every screen carries: the menu button and the logo. */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start"><ion-menu-button aria-label="Menu"></ion-menu-button></ion-buttons>
        <ion-title><img class="logo" src="assets/logo.svg" alt="Vesk Gold" /></ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    .logo {
      height: 28px;
      vertical-align: middle;
    }
  `,
})
export class PageHeaderComponent {}
