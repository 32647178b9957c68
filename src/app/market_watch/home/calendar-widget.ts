import { log } from '../../core/logger';

/** The economic-calendar widget's settings, defined on `window` before its script runs. */
function fxcalendarConfig(host: string) {
  return {
    host,
    css: 'mini',
    rows: 7,
    pastevents: 0,
    hoursbefore: 1,
    timezone: 'India Standard Time',
    showcountryname: 'true',
    columns: 'date,time,country,event,previous,volatility,actual',
    isfree: 'true',
    countrycode: 'JP:EMU,UK,US',
    culture: 'en-US',
  };
}

export interface CalendarSource {
  readonly host: string;
  /** The script's integrity hash; without one only a development build loads it. */
  readonly integrity: string;
  readonly production: boolean;
}

const SCRIPT_ID = 'fxcalendar-script';

/**
 * Defines `fxcalendar_config` and adds the widget's script, which draws into the element with the id
 * `fxst_calendar`. Called when a Market Watch view is ready, since the container exists only then; an
 * earlier copy of the script is replaced, so visits do not pile scripts up. The widget's host may be
 * unreachable: the script then fails to load and the container stays empty.
 */
export function loadCalendarWidget(document: Document, source: CalendarSource): void {
  if (source.production && !source.integrity) {
    log('calendar: no integrity hash for the widget script; not loaded');
    return;
  }
  const window = document.defaultView as (Window & { fxcalendar_config?: unknown }) | null;
  if (!window) return;
  window.fxcalendar_config = fxcalendarConfig(source.host);
  document.getElementById(SCRIPT_ID)?.remove();
  const script = document.createElement('script');
  script.id = SCRIPT_ID;
  script.async = true;
  if (source.integrity) {
    script.integrity = source.integrity;
    script.crossOrigin = 'anonymous';
  }
  script.src = source.host.replace(/\/+$/, '') + '/scripts/mini';
  script.onerror = () => log('calendar: the widget script did not load');
  document.body.appendChild(script);
}
