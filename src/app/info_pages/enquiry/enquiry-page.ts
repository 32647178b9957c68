import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { call, chatbubbles, location, mail, person } from 'ionicons/icons';
import { map } from 'rxjs';
import { PersistedRecords } from '../../core/records';
import { CommonServiceProvider } from '../../services/common-service';
import { Busy } from '../../ui/busy';
import { PageHeaderComponent } from '../../ui/page-header';
import { Toasts } from '../../ui/toasts';
import { enquiryBody, enquiryStep, EnquiryStep, EnquiryValues } from './enquiry-flow';

const SENDING = 'Doing Register...';

/** The enquiry form, open to anyone; the enquiry goes out with the device's push identifiers. */
@Component({
  selector: 'page-enquiry',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonIcon,
    IonButton,
    IonText,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './enquiry-page.html',
  styleUrl: './enquiry-page.css',
})
export class EnquiryPage {
  private readonly commonService = inject(CommonServiceProvider);
  private readonly records = inject(PersistedRecords);
  private readonly busy = inject(Busy);
  private readonly toasts = inject(Toasts);

  readonly name = new FormControl('', [Validators.required, Validators.minLength(4)]);
  readonly mobile = new FormControl('', [Validators.required, Validators.minLength(10)]);
  readonly emailid = new FormControl('');
  readonly address = new FormControl('');
  readonly message = new FormControl('', [Validators.required, Validators.minLength(10)]);
  readonly enquiryForm = new FormGroup({
    name: this.name,
    mobile: this.mobile,
    emailid: this.emailid,
    address: this.address,
    message: this.message,
  });

  /** The status line; shown while not empty. */
  readonly errorMessage = signal('');
  /** Set while an enquiry is in flight. */
  readonly isDisabled = signal(false);
  protected readonly invalid = toSignal(this.enquiryForm.statusChanges.pipe(map((s) => s !== 'VALID')), {
    initialValue: this.enquiryForm.invalid,
  });

  constructor() {
    addIcons({ person, call, mail, location, chatbubbles });
  }

  async onSubmit(values: EnquiryValues): Promise<void> {
    if (this.enquiryForm.invalid || this.isDisabled()) return;
    this.errorMessage.set(SENDING);
    this.isDisabled.set(true);
    const body = enquiryBody(this.records.read('QuonVeskDeviceData'), values);
    try {
      await this.busy.run(async () =>
        this.show(
          await this.commonService
            .sendEnquiry(body)
            .then(enquiryStep, (): EnquiryStep => ({ kind: 'failed' })),
        ),
      );
    } finally {
      this.isDisabled.set(false);
    }
  }

  /** Every field becomes null and untouched; the status line stays. */
  clear(): void {
    this.enquiryForm.reset();
  }

  /** A failed request reports nothing: the line keeps what it said while sending. */
  private show(step: EnquiryStep): void {
    if (step.kind !== 'answered') return;
    this.errorMessage.set(step.message);
    if (step.message) this.toasts.show(step.message, 3000);
  }
}
