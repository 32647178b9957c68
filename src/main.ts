import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { errorText, log } from './app/core/logger';
import { preloadQuoteLibrary } from './app/services/quote-stream-lightstreamer';
import { AppRoot } from './app/shell/app-root';

preloadQuoteLibrary();
bootstrapApplication(AppRoot, appConfig).catch((error: unknown) =>
  log(`start-up failed: ${errorText(error)}`),
);
