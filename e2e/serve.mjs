// Static server for the built app, on loopback; unknown routes get index.html, missing assets a 404.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Made absolute, because the requested paths are joined to it and compared with it as text.
 */
const root = resolve(process.argv[2] ?? 'dist/vesk-gold/browser');
const port = Number(process.argv[3] ?? 4310);
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

createServer((req, res) => {
  // The base address is there just to let a bare path be parsed; the query is dropped, so
  // '/main.js?v=1' looks up '/main.js'.
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  let file = join(root, path);
  if (!file.startsWith(root)) return void res.writeHead(403).end();
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // The extension decides: '/contact' gets index.html, '/missing.js' a 404.
    if (extname(path)) return void res.writeHead(404).end();
    file = join(root, 'index.html');
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1');
