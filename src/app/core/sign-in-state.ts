import { inject, Injectable, signal } from '@angular/core';
import { CurrentUserDetails, PersistedRecords } from './records';

/**
 * The sign-in state: the stored `CurrentUserDetails` and the root's `loginstatus` flag. The two can
 * differ for a moment (logout writes the signed-out record before its request, and clears the flag
 * only on the reply), so the flag is not derived from the record.
 */
@Injectable({ providedIn: 'root' })
export class SignInState {
  private readonly records = inject(PersistedRecords);

  /** True while a customer is signed in, as the side menu shows it. */
  readonly loginstatus = signal(this.getIsloggedIn());

  writeDetails(details: CurrentUserDetails): void {
    this.records.write('VeskappcurrentUserdetails', details);
  }

  /** True when a customer is signed in on this device, by the stored records. */
  getIsloggedIn(): boolean {
    const reply = this.records.readText('VeskappcurrentUser');
    if (reply === undefined || reply === 'null') return false;
    return this.records.read('VeskappcurrentUserdetails')?.loginstatus === true;
  }
}
