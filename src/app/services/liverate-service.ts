import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** The quote stream, the push events and the Market Watch requests. */
@Injectable({ providedIn: 'root' })
export class LiverateServiceProvider {
  protected readonly http = inject(HttpClient);
  protected readonly baseUrl = environment.apiBaseUrl;
}
