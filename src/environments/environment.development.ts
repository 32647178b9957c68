import { EnvironmentSettings } from './environment-settings';

// The simulator's default ports on loopback.
export const environment: EnvironmentSettings = {
  production: false,
  apiBaseUrl: 'http://127.0.0.1:8000/',
  pushServerUrl: 'http://127.0.0.1:3001/',
  pushAppId: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
  pushSenderId: '703322744261',
  appVersion: '2.0.1',
  quoteServer: { url: 'http://127.0.0.1:8080', username: 'vesk-dev' },
  calendarHost: 'http://127.0.0.1:8000',
  calendarScriptIntegrity: '',
  supportTelephone: '919876543210',
};
