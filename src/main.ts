import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root';
import { preloadQuoteLibrary } from './app/services/quote-stream-lightstreamer';

// Every start opens the quote stream; fetching its library now overlaps the download with bootstrap.
preloadQuoteLibrary();

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) =>
  console.log(`start-up failed: ${error instanceof Error ? error.message : String(error)}`),
);
