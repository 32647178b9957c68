/*
 * Runs the simulator for tests in two ways: inside the test process, with console lines and pushes
 * gathered in arrays, or as a child process that can be killed outright. In-process calls go over
 * real HTTP through one request helper, which the shorthands and the SMS code lookup share. The
 * child variant learns its ports from the start-up line and hands back a base URL instead of
 * request helpers.
 */
import { API_PATHS } from '../../src/app/core/api-paths';
import { startApiServer, type ApiServerOptions } from './api-server';
import type { UserTermination } from './dealer';

/** The endpoints' paths under the tests' own short names. */
export const PATHS = {
  settings: API_PATHS.settingsData,
  check: API_PATHS.checkuserData,
  signIn: API_PATHS.signIn,
  signInWithCode: API_PATHS.teriminateUserSession,
  logout: API_PATHS.logout,
  deleteAccount: API_PATHS.deleteacc,
  register: API_PATHS.doRegister,
  verifyOtp: API_PATHS.doOTPVerify,
  resendOtp: API_PATHS.resendOTP,
  forgotPassword: API_PATHS.checkForgotpassword,
  messages: API_PATHS.getmessages,
  enquiry: API_PATHS.sendEnquiry,
  contactUs: API_PATHS.getcontactusdetails,
  commodities: API_PATHS.getcommodities,
  marquee: API_PATHS.getmarqueetext,
} as const;

/** A list nested this many levels deep. */
export const nested = (levels: number): unknown[] => (levels <= 1 ? [] : [nested(levels - 1)]);

export interface Reply {
  status: number;
  type: string | null;
  text: string;
  // Replies are loosely shaped JSON; tests read into them freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: Headers;
}

/** The API server on a free port, with its console lines and user-termination pushes captured. */
export async function startTestServer(options: Partial<ApiServerOptions> = {}) {
  const lines: string[] = [];
  const terminations: UserTermination[] = [];
  const server = await startApiServer({
    port: 0,
    quoteServerUrl: 'http://127.0.0.1:18080',
    // The caller's options are spread after these defaults, so a test passing its own log or
    // onPush leaves the matching array empty.
    log: (line) => lines.push(line),
    onPush: (message) => {
      if (message.event === 'usertermination')
        terminations.push((message.payload as { updatedata: UserTermination }).updatedata);
    },
    ...options,
  });
  const base = `http://127.0.0.1:${server.port}/`;

  const request = async (
    method: string,
    path: string,
    body?: string | object,
    headers: Record<string, string> = {},
  ): Promise<Reply> => {
    // A string goes out untouched as text/plain, so a test can send malformed JSON; an object is
    // stringified. Only undefined means no body: an empty string still gets a Content-Type.
    const text = typeof body === 'string';
    const res = await fetch(base + path, {
      method,
      headers:
        body === undefined
          ? headers
          : { 'Content-Type': text ? 'text/plain' : 'application/json', ...headers },
      body: body === undefined ? undefined : text ? body : JSON.stringify(body),
    });
    // A response body can be read only once, so it is taken as text and parsed from there.
    const reply = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(reply);
    } catch {
      // A reply that isn't JSON, an empty one included, is no failure here; tests still have its
      // text.
      json = undefined;
    }
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      text: reply,
      json,
      headers: res.headers,
    };
  };

  /** The code in the newest SMS to a mobile number. */
  const lastCode = async (mobile: string): Promise<string> => {
    const outbox = (await request('GET', 'control/sms')).json as { to: string; text: string }[];
    // Taking the last match relies on the outbox listing messages oldest first.
    const sms = outbox.filter((m) => m.to === mobile).at(-1);
    // The code must open the message: "123456 is your code" yields 123456, while "Code 123456"
    // throws just as a missing SMS does.
    const code = sms?.text.match(/^\d{6}/)?.[0];
    if (!code) throw new Error(`no code sent to ${mobile}`);
    return code;
  };

  return {
    server,
    base,
    lines,
    terminations,
    lastCode,
    post: (path: string, body: string | object) => request('POST', path, body),
    get: (path: string) => request('GET', path),
    request,
    // The default empty object makes the request go out as application/json, which controlRefusal
    // demands of a POST.
    control: (path: string, body: object = {}) => request('POST', `control/${path}`, body),
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** The simulator as its own process (`npm run simulator`) on free ports, for kill -9 and restarts. */
export async function startChild(args: string[]) {
  const { spawn } = await import('node:child_process');
  // The script path is relative, so tests must run from the folder that holds simulator/.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'simulator/main.ts',
      '--api-port',
      '0',
      '--push-port',
      '0',
      '--quote-port',
      '0',
      ...args,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const ports = await new Promise<{ api: number; quotes: number }>((resolve, reject) => {
    const failed = () => reject(new Error(`the simulator did not start:\n${output}`));
    // On close, not exit: by then all it printed has been read.
    child.once('close', failed);
    const read = (chunk: Buffer) => {
      // A chunk may end mid-line, so the pattern is tried on everything gathered so far.
      output += chunk.toString();
      const m = /dealer API on http:\/\/127\.0\.0\.1:(\d+)\/, quotes on http:\/\/127\.0\.0\.1:(\d+)/.exec(
        output,
      );
      if (m) {
        child.off('close', failed);
        resolve({ api: Number(m[1]), quotes: Number(m[2]) });
      }
    };
    // The listeners stay on after start-up, which keeps output() growing and the pipes drained.
    child.stdout.on('data', read);
    child.stderr.on('data', read);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    ...ports,
    base: `http://127.0.0.1:${ports.api}/`,
    output: () => output,
    kill: async () => {
      // SIGKILL runs no exit handlers, so a state file's lock stays behind. Waiting for the exit
      // lets a restart find that process gone and take the lock over.
      child.kill('SIGKILL');
      await exited;
    },
  };
}
