import { EnvironmentSettings } from './environment-settings';

// The simulator's default ports on loopback.
export const environment: EnvironmentSettings = {
  production: false,
  apiBaseUrl: 'http://127.0.0.1:8000/',
  pushServerUrl: 'http://127.0.0.1:3001/',
  // Placeholders of our own: the browser's push stand-in ignores them.
  pushAppId: '00000000-0000-4000-8000-000000000001',
  pushSenderId: '000000000001',
  appVersion: '2.0.1',
  quoteServer: { url: 'http://127.0.0.1:8080', username: 'vesk-dev' },
  calendarHost: 'http://127.0.0.1:8000',
  calendarScriptIntegrity: '',
  supportTelephone: '919876543210',
};
