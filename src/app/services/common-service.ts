import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { PersistedRecords } from '../shell/records';

/** Account, settings and information requests to the dealer's back end, and the sign-in test. */
@Injectable({ providedIn: 'root' })
export class CommonServiceProvider {
  protected readonly http = inject(HttpClient);
  protected readonly baseUrl = environment.apiBaseUrl;
  private readonly records = inject(PersistedRecords);

  /** True when a customer is signed in on this device. */
  getIsloggedIn(): boolean {
    const reply = this.records.readText('VeskappcurrentUser');
    if (reply === undefined || reply === 'null') return false;
    return this.records.read('VeskappcurrentUserdetails')?.loginstatus === true;
  }
}
