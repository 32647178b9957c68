import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root';

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) =>
  console.log(`start-up failed: ${error instanceof Error ? error.message : String(error)}`),
);
