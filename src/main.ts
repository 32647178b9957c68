import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { preloadQuoteLibrary } from './app/services/quote-stream-lightstreamer';
import { AppRoot } from './app/shell/app-root';

preloadQuoteLibrary();
bootstrapApplication(AppRoot, appConfig).catch((error: unknown) =>
  console.log(`start-up failed: ${error instanceof Error ? error.message : String(error)}`),
);
