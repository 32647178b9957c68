import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../ui/page-header';

/** Registration screen. */
@Component({
  selector: 'page-register',
  imports: [IonContent, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-page-header />
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class RegisterPage {}
