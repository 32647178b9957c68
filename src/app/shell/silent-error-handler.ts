import { ErrorHandler, Injectable } from '@angular/core';
import { log } from '../core/logger';

/**
 * Unhandled errors are never shown. Only the error's kind and message are logged: an error object can
 * carry a request or reply body (a sign-in reply, say), which must not reach the console.
 */
@Injectable()
export class SilentErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    const e = error as { name?: unknown; message?: unknown; rejection?: unknown } | null;
    const inner = (e?.rejection as typeof e) ?? e;
    const name = typeof inner?.name === 'string' ? inner.name : 'Error';
    const message = typeof inner?.message === 'string' ? inner.message : '';
    log(`unhandled ${name}: ${redact(message)}`);
  }
}

// Http errors repeat the URL; keep it, but never a query string, which could hold a credential.
function redact(message: string): string {
  return message.replace(/\?\S*/g, '?…');
}
