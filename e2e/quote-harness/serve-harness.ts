// Builds the harness page script and serves it from loopback, as the app is served: another
// origin than the quote server's, so every request is a CORS request with its preflight.

import { build } from 'esbuild';
import { createServer } from 'node:http';
import { join } from 'node:path';

export interface HarnessServer {
  url: string;
  close(): Promise<void>;
}

export async function serveHarness(): Promise<HarnessServer> {
  const bundle = await build({
    entryPoints: [join(__dirname, 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
  });
  const script = bundle.outputFiles[0].text;
  const page =
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="page.js"></script></body></html>';
  const server = createServer((req, res) => {
    if (req.url === '/page.js')
      return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    if (req.url === '/') return void res.writeHead(200, { 'content-type': 'text/html' }).end(page);
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
