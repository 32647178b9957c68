// Lines of the text protocol, built in one place: the client treats any line it cannot parse as
// fatal and never reconnects, so nothing reaches a stream except through these builders.

import type { FieldValue } from './market';

export const CRLF = '\r\n';

/** The protocol versions spoken: those of the stock clients 8.0 and 9.x. */
export const PROTOCOLS: readonly string[] = ['TLCP-2.1.0', 'TLCP-2.5.0'];

/** Error codes the client acts on. */
export const ErrorCode = {
  /** Adapter set unknown (CONERR on create; the client gives up, so a misconfigured app shows). */
  adapterSet: 2,
  /** The server holds as many sessions as it is configured for (CONERR on create). */
  sessions: 8,
  /** The client's protocol version is not spoken here (CONERR on create). */
  version: 60,
  /** Session unknown (bind or add); the client makes a new session. */
  session: 20,
  /** Recovery not possible; the client makes a new session. */
  recovery: 4,
  /** Data adapter unknown (REQERR to an add). */
  dataAdapter: 17,
  /** Item unknown in the group. */
  group: 21,
  /** Field unknown in the schema. */
  schema: 23,
  /** Subscription mode not offered. */
  mode: 24,
  /** A request the client would never send: missing or malformed parameters. */
  malformed: 65,
  /** No such subscription (reconf of a subscription that is gone). */
  subscription: 19,
  /** Refused by the server's own rules (here: too many subscriptions or items in one session). */
  refused: -1,
} as const;

/**
 * A text as a protocol token: every character outside the unreserved set is percent-encoded as
 * UTF-8, which covers "%", "|", ",", CR, LF, control characters, non-ASCII and the markers "#",
 * "$" and "^" wherever they stand.
 */
function encodeText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

// encodeURIComponent throws on half a surrogate pair; such a character becomes U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A field's token in a full update (snapshot): null is "#", the empty text "$". */
function valueToken(value: FieldValue): string {
  if (value === null) return '#';
  if (value === '') return '$';
  return encodeText(value);
}

/**
 * An update line for a 1-based item position. `values` holds one entry per schema field;
 * undefined means unchanged, sent as an empty token or, for a run, as "^N".
 */
export function updateLine(
  subId: number,
  position: number,
  values: readonly (FieldValue | undefined)[],
): string {
  const tokens: string[] = [];
  let unchanged = 0;
  const closeRun = () => {
    if (unchanged === 1) tokens.push('');
    else if (unchanged > 1) tokens.push(`^${unchanged}`);
    unchanged = 0;
  };
  for (const value of values) {
    if (value === undefined) {
      unchanged++;
      continue;
    }
    closeRun();
    tokens.push(valueToken(value));
  }
  closeRun();
  return `U,${subId},${position},${tokens.join('|')}`;
}

export const line = {
  conok: (session: string, keepaliveMs: number) => `CONOK,${session},50000,${keepaliveMs},*`,
  conerr: (code: number, message: string) => `CONERR,${code},${encodeText(message)}`,
  sync: (seconds: number) => `SYNC,${seconds}`,
  loop: (ms: number) => `LOOP,${ms}`,
  probe: () => 'PROBE',
  prog: (count: number) => `PROG,${count}`,
  cons: () => 'CONS,unlimited',
  reqok: (reqId: string) => `REQOK,${reqId}`,
  reqerr: (reqId: string, code: number, message: string) => `REQERR,${reqId},${code},${encodeText(message)}`,
  /** A request that cannot be answered by id (its id is unusable). */
  error: (code: number, message: string) => `ERROR,${code},${encodeText(message)}`,
  /** A message handled; from protocol 2.4 on, with the (here empty) answer of the server. */
  msgdone: (sequence: string, prog: number, withAnswer: boolean) =>
    `MSGDONE,${encodeText(sequence)},${prog}${withAnswer ? ',' : ''}`,
  subok: (subId: number, items: number, fields: number) => `SUBOK,${subId},${items},${fields}`,
  unsub: (subId: number) => `UNSUB,${subId}`,
  /** The frequency granted to a subscription, in updates a second per item. */
  conf: (subId: number, maxFrequency: number | undefined) =>
    `CONF,${subId},${maxFrequency === undefined ? 'unlimited' : maxFrequency},filtered`,
};

/** Whether a protocol name such as "TLCP-2.5.0" is 2.4 or later. */
export function fromVersion24(protocol: string | undefined): boolean {
  const minor = /^TLCP-2\.(\d+)\./.exec(protocol ?? '')?.[1];
  return minor !== undefined && Number(minor) >= 4;
}

/** Request parameters: "name=value&..." percent-decoded, "+" left as it is, empty segments ignored. */
export function parseParams(text: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const segment of text.split('&')) {
    if (!segment) continue;
    const eq = segment.indexOf('=');
    const name = eq < 0 ? segment : segment.slice(0, eq);
    const value = eq < 0 ? '' : segment.slice(eq + 1);
    params.set(decode(name), decode(value));
  }
  return params;
}

/** A control body: one request per line. */
export function parseControlBody(body: string): Map<string, string>[] {
  return body
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '')
    .map(parseParams);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is kept as typed rather than failing the whole request.
    return text;
  }
}
