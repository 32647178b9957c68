import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { firstValueFrom } from 'rxjs';
import { log } from '../../core/logger';
import { ContactSection } from '../../services/api-replies';
import { CommonServiceProvider } from '../../services/common-service';
import { DealerHtmlDirective } from '../../ui/dealer-html-directive';
import { PageHeaderComponent } from '../../ui/page-header';
import { CONTACT_ICONS } from './contact-icons';
import { contactCard, contactusSections } from './contactus-flow';

/** The dealer's contact details, all from the back end: one card per section. */
@Component({
  selector: 'page-contactus',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    PageHeaderComponent,
    DealerHtmlDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contactus-page.html',
  styleUrl: './contactus-page.css',
})
export class ContactusPage implements OnInit {
  private readonly commonService = inject(CommonServiceProvider);

  readonly contactusdetails = signal<ContactSection[]>([]);
  protected readonly cards = computed(() => this.contactusdetails().map(contactCard));

  constructor() {
    addIcons(CONTACT_ICONS);
  }

  ngOnInit(): void {
    firstValueFrom(this.commonService.getcontactusdetails()).then(
      (reply) => this.contactusdetails.set(contactusSections(reply)),
      // A failed fetch leaves the header alone on the screen; nothing is reported or retried.
      () => log('contact us: the details could not be fetched'),
    );
  }
}
