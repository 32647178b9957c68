import { from, lastValueFrom, throwError, toArray } from 'rxjs';
import { networkChanges } from './network-changes';

describe('network changes', () => {
  it.each([
    ['reports of the same network, as at a resume', [true, true, true], []],
    ['a loss and a return', [true, true, false, false, true, true], ['disconnected', 'connected']],
    ['started offline, then connected', [false, true], ['connected']],
    ['started offline and still offline', [false, false], []],
  ])('%s', async (_name, [atStart, ...reports], changes) => {
    expect(await lastValueFrom(networkChanges(from([atStart]), from(reports)).pipe(toArray()))).toEqual(
      changes,
    );
  });

  it.each([
    ['a loss and a return', [false, true], ['disconnected', 'connected']],
    ['reports of the same network', [true, true], []],
  ])('with a start state that cannot be read, still tells of %s', async (_name, reports, changes) => {
    const atStart = throwError(() => new Error('no status'));
    expect(await lastValueFrom(networkChanges(atStart, from(reports)).pipe(toArray()))).toEqual(changes);
  });
});
