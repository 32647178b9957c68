/*
 * Checks that the route list follows the screens table entry by entry, and that the table still
 * yields the eight expected URLs in order.
 */
import { SCREENS, screenUrl } from '../core/screens';
import { routes } from './app.routes';

describe('routes from the screens table', () => {
  it('has one route per screen at its path, each with a component to show', () => {
    expect(routes.map((r) => r.path)).toEqual(Object.values(SCREENS).map((s) => s.path));
    // The double negations differ only when exactly one of the two is set, so a route with both or
    // neither fails.
    expect(routes.every((r) => !!r.component !== !!r.loadComponent)).toBe(true);
  });

  it('keeps the screens at the paths that outside checks open', () => {
    expect((Object.keys(SCREENS) as (keyof typeof SCREENS)[]).map(screenUrl)).toEqual([
      '/home',
      '/login',
      '/register',
      '/otp',
      '/forgotpswd',
      '/messages',
      '/enquiry',
      '/contactus',
    ]);
  });
});
