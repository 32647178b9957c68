import { distinctUntilChanged, map, type Observable, skip } from 'rxjs';
import type { NetworkChange } from './device-services';

/**
 * Losses and returns of the connection, from the state at the start followed by every report of it.
 * The plugin reports the network again at every resume and on a switch between networks, which are
 * not a return of a lost connection.
 */
export function networkChanges(connected: Observable<boolean>): Observable<NetworkChange> {
  return connected.pipe(
    distinctUntilChanged(),
    skip(1),
    map((up) => (up ? 'connected' : 'disconnected')),
  );
}
