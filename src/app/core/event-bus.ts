import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { CurrentUserDetails } from './records';

/** The app-wide events and their payloads. */
export interface AppEvents {
  'username:changed': CurrentUserDetails;
}

/** App-wide publish/subscribe. Subscribers run inside the publisher's call. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly subjects = new Map<keyof AppEvents, Subject<unknown>>();

  publish<E extends keyof AppEvents>(event: E, payload: AppEvents[E]): void {
    this.subject(event).next(payload);
  }

  on<E extends keyof AppEvents>(event: E): Observable<AppEvents[E]> {
    return this.subject(event).asObservable() as Observable<AppEvents[E]>;
  }

  private subject(event: keyof AppEvents): Subject<unknown> {
    let subject = this.subjects.get(event);
    if (!subject) this.subjects.set(event, (subject = new Subject()));
    return subject;
  }
}
