import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../ui/page-header';

/** Market Watch. */
@Component({
  selector: 'page-home',
  imports: [IonContent, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-page-header />
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class HomePage {}
