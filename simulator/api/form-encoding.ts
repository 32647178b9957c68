// Apart from the state module, which reads its fixtures beside it (import.meta), so that the
// end-to-end tests can load it too.

/** Form encoding as the dealer's site stores message bodies: percent escapes, "+" for a space. */
export function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
