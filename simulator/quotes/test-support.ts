// Test helpers: raw protocol requests against a quote server, and a strict reader of its lines.

import { request, type IncomingHttpHeaders, type RequestOptions } from 'node:http';
import { QUOTE_ADAPTER_SET, QUOTE_DATA_ADAPTER } from '../../src/app/core/quote-feed';
import { QUOTE_ITEMS } from './market';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  lines: string[];
  /** The body exactly as received. */
  raw: string;
}

export const ORIGIN = 'http://127.0.0.1:4310';

/** Encodes request parameters as the client does: encodeURIComponent, "&" after each. */
export function form(params: Record<string, string | number | boolean>): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}&`)
    .join('');
}

/** The options of a protocol request as the web client sends it, from the app's origin. */
function protocolRequest(
  port: number,
  name: string,
  headers: Record<string, string> = {},
  query = '?LS_protocol=TLCP-2.1.0',
): RequestOptions {
  return {
    host: '127.0.0.1',
    port,
    agent: false,
    method: 'POST',
    path: `/lightstreamer/${name}.txt${query}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: ORIGIN,
      username: 'tester',
      ...headers,
    },
  };
}

/** A protocol request that the server answers and closes; `query` holds the protocol version. */
export function post(
  port: number,
  name: string,
  body: string,
  headers: Record<string, string> = {},
  query?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(protocolRequest(port, name, headers, query), (res) => {
      let raw = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (raw += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, lines: splitLines(raw), raw }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** An open response read line by line as it arrives. */
export interface OpenStream {
  lines: string[];
  headers: Promise<IncomingHttpHeaders>;
  /** Resolves once the server has ended the response (or the connection broke). */
  ended: Promise<void>;
  waitFor(test: (lines: string[]) => boolean, ms?: number): Promise<string[]>;
  abort(): void;
}

export function openStream(port: number, name: string, body: string): OpenStream {
  const lines: string[] = [];
  let pending = '';
  let setHeaders!: (h: IncomingHttpHeaders) => void;
  let setEnded!: () => void;
  const headers = new Promise<IncomingHttpHeaders>((r) => (setHeaders = r));
  const ended = new Promise<void>((r) => (setEnded = r));
  const req = request(protocolRequest(port, name), (res) => {
    setHeaders(res.headers);
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      pending += chunk;
      const cut = pending.lastIndexOf('\r\n');
      if (cut < 0) return;
      lines.push(...splitLines(pending.slice(0, cut + 2)));
      pending = pending.slice(cut + 2);
    });
    res.on('end', setEnded);
    res.on('close', setEnded);
  });
  req.on('error', () => setEnded());
  req.end(body);
  return {
    lines,
    headers,
    ended,
    abort: () => req.destroy(),
    waitFor: (test, ms = 3000) =>
      new Promise((resolve, reject) => {
        const started = Date.now();
        const check = () => {
          if (test(lines)) return resolve(lines);
          if (Date.now() - started > ms)
            return reject(new Error(`timed out; lines so far:\n${lines.join('\n')}`));
          setTimeout(check, 5);
        };
        check();
      }),
  };
}

/** Lines of a body; every line must end with CR LF, the last one too. */
export function splitLines(raw: string): string[] {
  if (raw === '') return [];
  if (!raw.endsWith('\r\n'))
    throw new Error(`body does not end with CR LF: ${JSON.stringify(raw.slice(-20))}`);
  return raw.slice(0, -2).split('\r\n');
}

const TAGS = new Set([
  'CONOK',
  'CONERR',
  'END',
  'LOOP',
  'PROBE',
  'SYNC',
  'PROG',
  'SERVNAME',
  'CLIENTIP',
  'CONS',
  'SUBOK',
  'U',
  'UNSUB',
  'REQOK',
  'REQERR',
  'EOS',
  'CS',
  'OV',
  'CONF',
  'MSGDONE',
  'MSGFAIL',
  'NOOP',
  'ERROR',
]);

/**
 * Why the client would reject this line, or undefined when it takes it: an unknown tag, a bare
 * CR or LF, a "%" without two hex digits or bytes that are not UTF-8, "^" followed by anything
 * but digits, or an update with a token count other than the schema's.
 */
export function rejectReason(text: string, fields = 6): string | undefined {
  if (/[\r\n]/.test(text)) return 'raw CR or LF inside a line';
  const tag = text.split(',', 1)[0];
  if (!TAGS.has(tag)) return `unknown tag ${tag}`;
  if (tag !== 'U') return text.includes('%') ? badEscapes(text.slice(text.indexOf(',') + 1)) : undefined;
  const parts = text.match(/^U,(\d+),(\d+),(.*)$/);
  if (!parts) return 'malformed U line';
  let count = 0;
  for (const token of parts[3].split('|')) {
    if (token.startsWith('^')) {
      if (!/^\^\d+$/.test(token)) return `bad ^ token ${token}`;
      count += Number(token.slice(1));
      continue;
    }
    count++;
    const bad = badEscapes(token);
    if (bad) return bad;
  }
  return count === fields ? undefined : `${count} fields instead of ${fields}`;
}

function badEscapes(token: string): string | undefined {
  if (/%(?![0-9A-Fa-f]{2})/.test(token)) return `bad percent escape in ${token}`;
  try {
    decodeURIComponent(token);
    return undefined;
  } catch {
    return `not UTF-8 once decoded: ${token}`;
  }
}

/** The values an update line carries, by field: undefined unchanged, null "#", "" "$", else decoded. */
export function updateValues(text: string, fields = 6): (string | null | undefined)[] {
  const values: (string | null | undefined)[] = [];
  for (const token of text.split(',').slice(3).join(',').split('|')) {
    if (token.startsWith('^')) values.push(...Array<undefined>(Number(token.slice(1))).fill(undefined));
    else if (token === '') values.push(undefined);
    else if (token === '#') values.push(null);
    else if (token === '$') values.push('');
    else values.push(decodeURIComponent(token));
  }
  if (values.length !== fields) throw new Error(`bad update ${text}`);
  return values;
}

/** The app's subscription request, as its client sends it. */
export function addRequest(session: string, overrides: Record<string, string | number> = {}): string {
  return form({
    LS_reqId: 1,
    LS_op: 'add',
    LS_subId: 1,
    LS_mode: 'MERGE',
    LS_group: QUOTE_ITEMS.join(' '),
    LS_schema: 'desc bid ask high low ltp',
    LS_data_adapter: QUOTE_DATA_ADAPTER,
    LS_snapshot: 'true',
    LS_session: session,
    ...overrides,
  });
}

export const createRequest = (extra: Record<string, string | number> = {}) =>
  form({
    LS_phase: 1,
    LS_cause: 'new.api',
    LS_polling: 'true',
    LS_polling_millis: 0,
    LS_idle_millis: 0,
    LS_cid: 'test',
    LS_adapter_set: QUOTE_ADAPTER_SET,
    ...extra,
  });

/** Creates a session the way the client does and gives its id. */
export async function createSession(port: number): Promise<string> {
  const reply = await post(port, 'create_session', createRequest());
  const conok = reply.lines[0]?.match(/^CONOK,([A-Za-z0-9]+),/);
  if (!conok) throw new Error(`no session: ${reply.raw}`);
  return conok[1];
}

export const bindRequest = (session: string, extra: Record<string, string | number> = {}) =>
  form({
    LS_session: session,
    LS_phase: 2,
    LS_cause: 'loop',
    LS_keepalive_millis: 5000,
    LS_content_length: 4000000,
    ...extra,
  });
