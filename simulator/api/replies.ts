/** The envelope of the account and information replies. */
export function accepted(message: string, fields: object = {}): object {
  return { success: true, message, ...fields };
}

export function refused(message: string): object {
  return { success: false, message };
}

/** A sign-in or code sign-in reply: handled, with the outcome in `data`. */
export function signInOutcome(
  message: string,
  operationresult: 0 | 1 | 2 | 3,
  detail: string,
  fields: object = {},
): object {
  return { success: true, message, data: { operationresult, message: detail, ...fields } };
}
