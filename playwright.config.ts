import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// The system's Chromium, from CHROMIUM_PATH or the PATH; no browser is ever downloaded.
const chromium =
  process.env['CHROMIUM_PATH'] ??
  (process.env['PATH'] ?? '')
    .split(delimiter)
    .map((dir) => join(dir, 'chromium'))
    .find((path) => existsSync(path)) ??
  '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  reporter: process.env['CI'] ? 'list' : 'line',
  use: { baseURL: 'http://127.0.0.1:4310' },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: { executablePath: chromium, chromiumSandbox: process.getuid?.() !== 0 },
      },
    },
  ],
  webServer: [
    {
      command: 'node e2e/serve.mjs dist/vesk-gold/browser 4310',
      url: 'http://127.0.0.1:4310/',
      reuseExistingServer: !process.env['CI'],
    },
    {
      // The dealer's servers on their default ports, which the e2e build points at.
      command: 'npx tsx simulator/main.ts',
      port: 8000,
      reuseExistingServer: !process.env['CI'],
    },
  ],
});
