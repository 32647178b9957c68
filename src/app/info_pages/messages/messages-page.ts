import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { firstValueFrom } from 'rxjs';
import { log } from '../../core/logger';
import { MessageEntry, replyText } from '../../services/api-replies';
import { CommonServiceProvider } from '../../services/common-service';
import { Busy } from '../../ui/busy';
import { DealerHtmlDirective } from '../../ui/dealer-html-directive';
import { PageHeaderComponent } from '../../ui/page-header';
import { messageList, messageToShow, ShownMessage } from './messages-flow';

/** The dealer's messages: the list, then one message in full after a tap. */
@Component({
  selector: 'page-messages',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardContent,
    PageHeaderComponent,
    DealerHtmlDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './messages-page.html',
  styleUrl: './messages-page.css',
})
export class MessagesPage implements AfterViewInit {
  private readonly commonService = inject(CommonServiceProvider);
  private readonly busy = inject(Busy);

  /** The list as received; emptied once a message is shown. */
  readonly message = signal<MessageEntry[]>([]);
  /** The `messageid` of the message being shown; set once a row has been tapped. */
  readonly id = signal<{ readonly messageid: unknown } | undefined>(undefined);
  readonly dispmessages = signal<ShownMessage | undefined>(undefined);

  protected readonly text = replyText;
  private readonly content = viewChild(IonContent);

  ngAfterViewInit(): void {
    void this.busy
      .run(() => firstValueFrom(this.commonService.getmessages()))
      .then(
        (reply) => this.message.set(messageList(reply)),
        // A failed fetch leaves the list empty; nothing is reported.
        () => log('messages: the list could not be fetched'),
      );
  }

  messagetext(messageid: unknown): void {
    this.id.set({ messageid });
    this.dispmessages.set(messageToShow(this.message(), messageid));
    this.message.set([]);
    // The message takes the list's place in the same scroll: from low in the list it opened with its
    // title and date scrolled out of sight.
    void this.content()?.scrollToTop();
  }
}
