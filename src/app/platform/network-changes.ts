import { catchError, concat, distinctUntilChanged, map, type Observable, of, skip } from 'rxjs';
import type { NetworkChange } from './device-services';

/**
 * Losses and returns of the connection, from the state at the start followed by every report of it.
 * The plugin reports the network again at every resume and on a switch between networks, which are
 * not a return of a lost connection. A start state that cannot be read counts as connected: the
 * reports after it still tell of every loss, where failing would end them for the run.
 */
export function networkChanges(
  atStart: Observable<boolean>,
  reports: Observable<boolean>,
): Observable<NetworkChange> {
  return concat(atStart.pipe(catchError(() => of(true))), reports).pipe(
    distinctUntilChanged(),
    skip(1),
    map((up) => (up ? 'connected' : 'disconnected')),
  );
}
