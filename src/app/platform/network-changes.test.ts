import { from, lastValueFrom, toArray } from 'rxjs';
import { networkChanges } from './network-changes';

describe('network changes', () => {
  it.each([
    ['reports of the same network, as at a resume', [true, true, true], []],
    ['a loss and a return', [true, true, false, false, true, true], ['disconnected', 'connected']],
    ['started offline, then connected', [false, true], ['connected']],
    ['started offline and still offline', [false, false], []],
  ])('%s', async (_name, states, changes) => {
    expect(await lastValueFrom(networkChanges(from(states)).pipe(toArray()))).toEqual(changes);
  });
});
