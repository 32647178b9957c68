// After a release build (`npm run build`, `npm run build:simulator`): links every file that the page
// loads before it starts from `index.html` as a module preload. The builder links only ten; the
// others were found only once those had loaded and been read, one round of fetching later, and the
// app waited for the last of them to start. Now all load at once. Lazy screens stay lazy.
//   node scripts/module-preloads.mjs [dist folder, default dist/vesk-gold]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initialFiles } from './compile-hints.mjs';

/** Adds a preload link before the page script for each initial file not yet linked; returns how many. */
export function addModulePreloads(dist) {
  const path = join(dist, 'browser', 'index.html');
  const html = readFileSync(path, 'utf8');
  const script = html.match(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*\btype="module"[^>]*>/);
  if (!script) throw new Error(`${path} has no module script`);
  const linked = new Set([...html.matchAll(/<link\b[^>]*\bhref="([^"]+\.js)"[^>]*>/g)].map((m) => m[1]));
  const missing = [...initialFiles(dist)].filter((file) => file !== script[1] && !linked.has(file));
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(path, html.replace(script[0], links + script[0]));
  return missing.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? 'dist/vesk-gold';
  console.log(`module preloads: ${addModulePreloads(dist)} more files of ${dist} linked to load at once`);
}
