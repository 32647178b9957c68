/*
 * Calls the loader on the global document and checks the two things it leaves behind, the script
 * element and the configuration object on window. Both outlast a test, so they are cleared before
 * each one.
 */
import { loadCalendarWidget } from './calendar-widget';

/**
 * Collects every match, since a lookup by id would return one element and hide a leftover
 * duplicate.
 */
const scripts = () => [...document.querySelectorAll('script#fxcalendar-script')] as HTMLScriptElement[];
const config = () => (window as unknown as { fxcalendar_config?: Record<string, unknown> }).fxcalendar_config;

describe('loadCalendarWidget', () => {
  beforeEach(() => {
    scripts().forEach((s) => s.remove());
    delete (window as unknown as { fxcalendar_config?: unknown }).fxcalendar_config;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('defines the configuration, then adds one script from the host, replacing an earlier one', () => {
    const source = { host: 'https://calendar.example/', integrity: '', production: false };
    loadCalendarWidget(document, source);
    expect(config()).toMatchObject({ host: 'https://calendar.example/' });
    loadCalendarWidget(document, source);
    // The host ends in a slash, yet the address has a single one before "scripts".
    expect(scripts().map((s) => s.src)).toEqual(['https://calendar.example/scripts/mini']);
  });

  it('checks the script by its hash when one is set, and a release build loads none without it', () => {
    loadCalendarWidget(document, { host: 'https://calendar.example', integrity: '', production: true });
    expect(scripts()).toEqual([]);
    // A refused load leaves no configuration either.
    expect(config()).toBeUndefined();
    loadCalendarWidget(document, {
      host: 'https://calendar.example',
      integrity: 'sha384-abc',
      production: true,
    });
    expect(scripts().map((s) => [s.integrity, s.crossOrigin])).toEqual([['sha384-abc', 'anonymous']]);
  });
});
