import type { IncomingMessage, ServerResponse } from 'node:http';

// What the simulator's servers accept from outside: which pages may read them, who may use the
// control APIs, how much of a body they read, and how outside text is written to the console.

// A loopback name with an optional port, as a Host header or an origin carries it.
const LOOPBACK = String.raw`(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?`;
// A page served from loopback: the app's development servers, demos and tests.
const LOOPBACK_PAGE = `https?://${LOOPBACK}`;

const LOOPBACK_HOST = new RegExp(`^${LOOPBACK}$`, 'i');
const LOOPBACK_ORIGIN = new RegExp(`^${LOOPBACK_PAGE}$`);
// The app's web view and development servers: any loopback page, and the native shells' own.
const APP_ORIGIN = new RegExp(`^(${LOOPBACK_PAGE}|(capacitor|ionic)://localhost)$`);

export function isAppOrigin(origin: string | undefined): origin is string {
  return origin !== undefined && APP_ORIGIN.test(origin);
}

export interface RequestTarget {
  /** The path exactly as sent, from its leading "/". */
  path: string;
  /** What follows the "?", without it. */
  query: string;
}

/**
 * The path and query of a request target as sent, never tidied: "//x/y" is a path, not a host.
 * The absolute form a proxy sends is read past its authority; anything else (such as "http://[")
 * is undefined.
 */
export function requestTarget(req: IncomingMessage): RequestTarget | undefined {
  let target = req.url ?? '';
  if (!target.startsWith('/')) {
    const authority = /^https?:\/\/[^/?#]*/i.exec(target);
    if (!authority || !URL.canParse(target)) return undefined;
    target = target.slice(authority[0].length);
    if (!target.startsWith('/')) target = `/${target}`;
  }
  const mark = target.indexOf('?');
  return mark < 0
    ? { path: target, query: '' }
    : { path: target.slice(0, mark), query: target.slice(mark + 1) };
}

/** What a page of the app is granted across origins, besides reading the reply. */
export interface CorsGrant {
  /** The methods a preflight is granted. */
  methods: string;
  /** The request headers a preflight is granted, from those it asks for. */
  headers: (asked: string | undefined) => string;
  /** Whether the page may send its credentials. */
  credentials: boolean;
}

/** The JSON APIs (the dealer's endpoints, the control APIs): GET, and POST with a JSON body. */
export const JSON_CORS: CorsGrant = {
  methods: 'GET, POST, OPTIONS',
  headers: () => 'Content-Type',
  credentials: false,
};

/** CORS for the app's origins only: a page of another site gets no grant and cannot read the reply. */
export function allowAppOrigin(req: IncomingMessage, res: ServerResponse, grant: CorsGrant): void {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (!isAppOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  if (grant.credentials) res.setHeader('Access-Control-Allow-Credentials', 'true');
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', grant.methods);
    res.setHeader(
      'Access-Control-Allow-Headers',
      grant.headers(req.headers['access-control-request-headers']),
    );
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

export interface Refusal {
  status: number;
  message: string;
}

/**
 * Why a control request is refused, or undefined: the Host must be a loopback name (a rebound DNS
 * name is not), a page may call only from a loopback origin, and a POST body must be JSON (which
 * a foreign page cannot send without a preflight that is never granted).
 */
export function controlRefusal(req: IncomingMessage): Refusal | undefined {
  const host = req.headers.host ?? '';
  if (!LOOPBACK_HOST.test(host)) return { status: 403, message: 'The control API answers on loopback only.' };
  const origin = req.headers.origin;
  if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin))
    return { status: 403, message: 'The control API does not answer pages of other sites.' };
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    const type = (req.headers['content-type'] ?? '').split(';', 1)[0].trim().toLowerCase();
    if (type !== 'application/json')
      return { status: 415, message: 'Control requests need a JSON body (Content-Type: application/json).' };
  }
  return undefined;
}

/**
 * A request body as text, or undefined when it is over `max` bytes. An oversized body is still
 * read to its end (and dropped), so that the client gets the refusal rather than a reset.
 */
export function readBody(req: IncomingMessage, max: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= max) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= max ? Buffer.concat(chunks).toString('utf8') : undefined));
    req.on('error', reject);
  });
}

/** A console line with every control or line-break character escaped, so outside text stays one line. */
export function logLine(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    const code = c.charCodeAt(0);
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    return `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
