import { EnvironmentSettings } from './environment-settings';

// Release values are filled in by the deployment; none of these are secrets.
export const environment: EnvironmentSettings = {
  production: true,
  apiBaseUrl: 'http://api.dealer.invalid/',
  pushServerUrl: 'https://push.dealer.invalid:3001/',
  pushAppId: '00000000-0000-0000-0000-000000000000',
  pushSenderId: '000000000000',
  appVersion: '2.0.1',
  quoteServer: { url: 'http://quotes.dealer.invalid:8080', username: 'vesk' },
  calendarHost: 'https://calendar.provider.invalid',
  calendarScriptIntegrity: '',
  supportTelephone: '910000000000',
};
