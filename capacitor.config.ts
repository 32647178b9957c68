import type { CapacitorConfig } from '@capacitor/cli';

// No cleartext or server URL here: release builds load the bundled web assets only.
const config: CapacitorConfig = {
  appId: 'com.veskgold.app',
  appName: 'Vesk Gold',
  webDir: 'dist/vesk-gold/browser',
};

export default config;
