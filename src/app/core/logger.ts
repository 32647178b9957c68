/**
 * Diagnostic lines for the debug console. Callers pass only what is safe to read over a shoulder:
 * never a password, an OTP, a sign-in reply or a registration reply.
 */
export function log(line: string): void {
  console.log(line);
}

/** An error's own message for a log line, whatever was thrown. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
