/*
 * Hands SilentErrorHandler errors of several shapes and captures console.log, to show that each
 * yields one line and that credentials in a body or query string stay out of it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { SilentErrorHandler } from './silent-error-handler';

describe('SilentErrorHandler', () => {
  // Angular's HttpErrorResponse repeats the url in its message, so this row depends on redact
  // cutting everything after the "?".
  it.each([
    {
      name: 'an HTTP failure carrying a sign-in reply',
      error: new HttpErrorResponse({
        status: 500,
        url: 'http://api/login?password=hunter2',
        error: { data: { uuid: 'session-secret' } },
      }),
    },
    { name: 'a thrown record', error: { password: 'hunter2', uuid: 'session-secret' } },
    { name: 'nothing at all', error: null },
  ])('logs one line for $name, with no body or query', ({ error }) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    new SilentErrorHandler().handleError(error);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/hunter2|session-secret/);
  });

  it('names the error inside a rejected promise', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // The wrapper has no name or message of its own; unless rejection were read first, the line
    // would say only "Error".
    new SilentErrorHandler().handleError({ rejection: new TypeError('x is undefined') });
    expect(lines).toEqual(['unhandled TypeError: x is undefined']);
  });
});
