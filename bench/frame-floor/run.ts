// How to run: `npm run bench -- frame-floor` (add `-- --seconds N` for each run's length, default 10).
//
// The floor under Market Watch's "arrival to frame" figure: what the same browser, at the same 4x CPU
// throttling and with the same probe, gives a bare page that does nothing but read a streamed text
// as the quote client reads it (an HTTP streaming response, read on each ready-state change) and
// write one number into each row of a table once per read. No app, no framework, no computation:
// whatever a page that shows that many changing numbers costs in this browser at least.
// Market Watch changes about 30 texts per frame at 500 quote updates a second.

import { chromium, devices } from '@playwright/test';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import {
  histogramPercentile,
  installFrameProbe,
  type FrameProbe,
  type ProbeFigures,
} from '../market-watch/frame-probe';

const { values } = parseArgs({ options: { seconds: { type: 'string' } } });
const MEASURE_S = Number(values.seconds ?? 10);
const UPDATES_PER_SECOND = 500;
const ROWS = [1, 30, 100];
const TARGET_MS = 16.7;

// Rows of a label and three numbers, one of which changes; every read writes the count of update
// lines seen so far into each row's changing cell.
const page = (rows: number) => `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  table { width: 100%; border-collapse: collapse; font-size: 13px; font-variant-numeric: tabular-nums; }
  td { padding: 6px 4px; border-bottom: 1px solid #333; white-space: nowrap; text-align: right; }
</style>
<table><tbody id="rows"></tbody></table>
<script>
  const body = document.getElementById('rows');
  const changing = [];
  for (let i = 0; i < ${rows}; i++) {
    const row = body.insertRow();
    row.insertCell().textContent = 'ROW ' + (i + 1);
    row.insertCell().textContent = '1,234.50';
    changing.push(row.insertCell().appendChild(document.createTextNode('0')));
    row.insertCell().textContent = '5,678.25';
  }
  let updates = 0;
  let readTo = 0;
  const stream = new XMLHttpRequest();
  stream.onreadystatechange = () => {
    if (stream.readyState < 3) return;
    const text = stream.responseText;
    const end = text.lastIndexOf('\\r\\n');
    if (end < readTo) return;
    for (const line of text.slice(readTo, end).split('\\r\\n')) if (line.startsWith('U,')) updates++;
    readTo = end + 2;
    const shown = updates + '.25';
    for (const cell of changing) cell.data = shown;
  };
  stream.open('POST', '/stream');
  stream.send();
</script>`;

// Update lines as the quote server writes them, at the rate asked, for as long as the page reads.
function stream(res: ServerResponse): void {
  res.socket?.setNoDelay(true);
  res.writeHead(200, { 'content-type': 'text/enriched; charset=UTF-8', 'cache-control': 'no-store' });
  const started = Date.now();
  let sent = 0;
  const timer = setInterval(() => {
    const due = Math.floor(((Date.now() - started) * UPDATES_PER_SECOND) / 1000);
    let lines = '';
    for (; sent < due; sent++) lines += `U,1,${(sent % 18) + 1},${sent}|${sent}|${sent}\r\n`;
    if (lines) res.write(lines);
  }, 2);
  res.on('close', () => clearInterval(timer));
}

async function main(): Promise<void> {
  let rows = 1;
  const server = createServer((req, res) => {
    if (req.url === '/stream') return stream(res);
    res.writeHead(200, { 'content-type': 'text/html; charset=UTF-8' }).end(page(rows));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  const results: Record<string, string | number>[] = [];
  try {
    for (rows of ROWS) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const tab = await context.newPage();
      // tsx names functions through a helper of its own, which functions sent to the page call.
      await tab.addInitScript('globalThis.__name = (f) => f;');
      await tab.addInitScript(installFrameProbe);
      await tab.goto(origin);
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await tab.waitForTimeout(2000);
      const call = <K extends keyof FrameProbe>(name: K) =>
        tab.evaluate((n) => (window as unknown as { frameProbe: FrameProbe }).frameProbe[n](), name);
      await call('start');
      await tab.waitForTimeout(MEASURE_S * 1000);
      const f = (await call('take')) as ProbeFigures;
      const p = (counts: number[], at: number) => histogramPercentile(counts, at);
      results.push({
        'changing numbers': rows,
        updates: f.updates,
        'to DOM p50 ms': p(f.toChange, 50),
        'to DOM p95 ms': p(f.toChange, 95),
        'to frame p50 ms': p(f.toFrame, 50),
        'to frame p95 ms': p(f.toFrame, 95),
        'to frame max ms': p(f.toFrame, 100),
      });
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(
    `a bare page reading ${UPDATES_PER_SECOND} streamed updates a second, headless Chromium at 4x CPU slowdown, ${MEASURE_S} s each; update arrival to the frame that shows it`,
  );
  console.table(results);
  console.log(`Market Watch's target for p95 to frame at 500 updates a second: ${TARGET_MS} ms`);
}

void main();
