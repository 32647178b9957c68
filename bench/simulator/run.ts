// How to run: `npm run bench -- simulator` (or `npx tsx bench/simulator/run.ts`; MEMORY_SECONDS=10
// for a shorter memory run). The simulator as its own process, as `npm start` runs it:
// 1. its memory while 20 quote streams never read, 60 s at 300 updates a second per item
//    (target: within +50 MB of its start);
// 2. the dealer API's answer time while one quote session asks 20 000 subscriptions in 60 kB
//    control requests (target: within 500 ms);
// 3. 10 000 app-settings requests, 200 at once: p50 and p99.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { QUOTE_ITEMS } from '../../simulator/quotes/market';

const MEMORY_SECONDS = Number(process.env['MEMORY_SECONDS'] ?? 60);
/**
 * The pool allows as many sockets as settingsAtOnce has workers, so none of its requests waits in
 * the agent and adds that wait to its time.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 200 });

interface Simulator {
  child: ChildProcess;
  api: number;
  quotes: number;
}

/**
 * Starts the simulator on ports the system picks and learns them from the line it prints. Output
 * is gathered across chunks because that line may arrive in pieces. An exit before the line
 * rejects with what was printed; a later exit has no effect, since the promise is already settled.
 */
async function startSimulator(rate: number): Promise<Simulator> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'simulator/main.ts', '--api-port', '0', '--quote-port', '0', '--rate', String(rate)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', () => reject(new Error(`the simulator did not start: ${output}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const m = /dealer API on http:\/\/127\.0\.0\.1:(\d+)\/, quotes on http:\/\/127\.0\.0\.1:(\d+)/.exec(
        output,
      );
      if (m) resolve({ child, api: Number(m[1]), quotes: Number(m[2]) });
    });
  });
}

async function stopSimulator(sim: Simulator): Promise<void> {
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((r) => sim.child.once('exit', r));
  sim.child.kill('SIGTERM');
  await exited;
}

/**
 * Reads the resident memory from Linux's /proc, so it needs Linux and a process that is still
 * running. For example, 153600 kB gives 150 MB.
 */
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/**
 * Resolves with the body once the response ends, whatever its status code, so callers look at the
 * text. A reply that stays open would never resolve, which is why the stuck streams use a raw
 * socket instead.
 */
function send(port: number, path: string, body: string, type = 'text/plain'): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': type } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Each pair ends in "&", the last one too: a = 1 and b = "x y" give "a=1&b=x%20y&". Only values
 * are encoded, so keys must be plain.
 */
const form = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}&`)
    .join('');

/**
 * Asks for a polling session with no waiting time, so the reply ends and send can return it. The
 * session id is the first field after CONOK, which must open the reply.
 */
async function quoteSession(port: number): Promise<string> {
  const reply = await send(
    port,
    '/lightstreamer/create_session.txt?LS_protocol=TLCP-2.1.0',
    form({
      LS_polling: 'true',
      LS_polling_millis: 0,
      LS_idle_millis: 0,
      LS_adapter_set: 'ZIDOZUSTOCKLIST_REMOTE',
    }),
    'application/x-www-form-urlencoded',
  );
  return /^CONOK,(\w+),/.exec(reply)![1];
}

/**
 * One number serves as both request id and subscription id, so it must not repeat within a
 * session.
 */
const addRequest = (session: string, subId: number) =>
  form({
    LS_reqId: subId,
    LS_op: 'add',
    LS_subId: subId,
    LS_mode: 'MERGE',
    LS_group: QUOTE_ITEMS.join(' '),
    LS_schema: 'desc bid ask high low ltp',
    LS_data_adapter: 'ZIDOZUQUOTE_ADAPTER',
    LS_snapshot: 'true',
    LS_session: session,
  });

/** A stream bound to a subscribed session whose socket is never read. */
async function stuckStream(port: number): Promise<Socket> {
  const session = await quoteSession(port);
  await send(port, '/lightstreamer/control.txt', addRequest(session, 1), 'application/x-www-form-urlencoded');
  // The body is plain ASCII, so its length in characters is also the byte count that
  // Content-Length needs.
  const body = form({ LS_session: session, LS_content_length: 4000000, LS_keepalive_millis: 5000 });
  const socket = connect(port, '127.0.0.1');
  socket.write(
    `POST /lightstreamer/bind_session.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
  );
  // Paused before the connection is made and given no data listener, so nothing drains the stream.
  // Once the system's socket buffers are full, what the simulator still writes has to wait on its
  // side.
  socket.pause();
  return socket;
}

/**
 * The uuid repeats after 500 requests: 0 and 500 both send bench-0.
 */
const settingsBody = (i: number) =>
  JSON.stringify({ platform: 1, app_version: '2.0.1', uuid: `bench-${i % 500}`, pushToken: 'tok' });

/**
 * Needs at least one value, in ascending order. For 10 000 times, p = 0.99 picks index 9900; the
 * cap keeps p = 1 on the last element.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function memoryWithStuckStreams(): Promise<void> {
  const sim = await startSimulator(300);
  try {
    await new Promise((r) => setTimeout(r, 1000));
    // The baseline is read after a second to settle and before any stream opens, so the growth
    // includes the sessions themselves.
    const start = rssMb(sim.child.pid!);
    const sockets = await Promise.all(Array.from({ length: 20 }, () => stuckStream(sim.quotes)));
    let peak = start;
    // Memory is sampled once a second, so a spike between two samples does not count towards the
    // peak.
    for (let s = 0; s < MEMORY_SECONDS; s++) {
      await new Promise((r) => setTimeout(r, 1000));
      peak = Math.max(peak, rssMb(sim.child.pid!));
      if (process.env['VERBOSE'] && s % 5 === 4)
        console.log(`  ${s + 1} s: ${rssMb(sim.child.pid!).toFixed(0)} MB`);
    }
    const end = rssMb(sim.child.pid!);
    console.log(
      `20 streams that never read, ${MEMORY_SECONDS} s at 300 updates/s per item: RSS start ${start.toFixed(0)} MB, ` +
        `peak ${peak.toFixed(0)} MB (+${(peak - start).toFixed(0)} MB), end ${end.toFixed(0)} MB; target within +50 MB`,
    );
    sockets.forEach((s) => s.destroy());
  } finally {
    await stopSimulator(sim);
  }
}

async function apiWhileSubscriptionsAsked(): Promise<void> {
  const sim = await startSimulator(3);
  try {
    const session = await quoteSession(sim.quotes);
    let done = false;
    const times: number[] = [];
    // Runs alongside the subscription loop below, one request at a time with a 5 ms pause, so each
    // time shows how long the simulator kept a single caller waiting.
    const asking = (async () => {
      for (let i = 0; !done; i++) {
        const started = performance.now();
        await send(sim.api, '/index.php/C_mobile/viewsettingsdata', settingsBody(i));
        times.push(performance.now() - started);
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    let refused = 0;
    // The inner loop advances subId, so batches carry on from one another. Size is checked before
    // a request is added, so a batch can pass 60 000 characters by at most one request; the 2
    // stands for the line break between requests.
    for (let subId = 1; subId <= 20000;) {
      const batch: string[] = [];
      for (let size = 0; subId <= 20000 && size < 60000; subId++) {
        batch.push(addRequest(session, subId));
        size += batch.at(-1)!.length + 2;
      }
      const answers = await send(
        sim.quotes,
        '/lightstreamer/control.txt',
        batch.join('\r\n'),
        'application/x-www-form-urlencoded',
      );
      refused += answers.split('\r\n').filter((l) => l.startsWith('REQERR')).length;
    }
    // The flag is seen only at the top of the asking loop, so awaiting it lets the request in
    // progress finish and record its time before sorting.
    done = true;
    await asking;
    times.sort((a, b) => a - b);
    console.log(
      `dealer API while one session asks 20 000 subscriptions (${refused} refused): ${times.length} answers, ` +
        `p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}, max ${ms(times.at(-1)!)}; target within 500 ms`,
    );
  } finally {
    await stopSimulator(sim);
  }
}

async function settingsAtOnce(): Promise<void> {
  const sim = await startSimulator(3);
  try {
    const total = 10000;
    const times: number[] = [];
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 200 }, async () => {
        while (next < total) {
          // Nothing is awaited between the check and the increment, so the 200 workers share the
          // counter without taking a number twice or going past the total.
          const i = next++;
          const t0 = performance.now();
          await send(sim.api, '/index.php/C_mobile/viewsettingsdata', settingsBody(i));
          times.push(performance.now() - t0);
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    console.log(
      `10 000 app-settings requests, 200 at once: p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}, ` +
        `${(total / elapsed).toFixed(0)} a second`,
    );
  } finally {
    await stopSimulator(sim);
  }
}

/**
 * The runs follow one another, each with its own simulator, so neither load nor memory carries
 * over. Setting ONLY_MEMORY skips the first two.
 */
async function main(): Promise<void> {
  if (!process.env['ONLY_MEMORY']) {
    await apiWhileSubscriptionsAsked();
    await settingsAtOnce();
  }
  await memoryWithStuckStreams();
  // Comes last because the runs share this agent; it closes the connections kept alive.
  agent.destroy();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
