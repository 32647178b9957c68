// After a release build (`npm run build`, `npm run build:simulator`): marks the code that the page
// loads before it starts for eager compilation, with the engine's file-level compile hint. Chromium
// (and so the Android WebView) then compiles those functions on background threads while the files
// load, instead of one by one on the main thread when each is first called, which held back the
// first screen and the first rate. Other engines read a comment. Lazy screens stay lazy.
//   node scripts/compile-hints.mjs [dist folder, default dist/vesk-gold]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The JS files of the build that load before the app starts: the module scripts of `index.html`
 * and everything they import statically, from the build's metafile (`stats.json`).
 */
export function initialFiles(dist) {
  const { outputs } = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
  const html = readFileSync(join(dist, 'browser', 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)].map((m) => m[1]);
  const initial = new Set();
  const visit = (file) => {
    if (initial.has(file) || !outputs[file]) return;
    initial.add(file);
    for (const i of outputs[file].imports) if (i.kind === 'import-statement') visit(i.path);
  };
  scripts.forEach(visit);
  return initial;
}

/** Puts the hint at the top of each initial file that lacks it; returns how many files carry it. */
export function addCompileHints(dist) {
  const files = initialFiles(dist);
  if (files.size === 0)
    throw new Error(`no module script of ${dist}/browser/index.html is in its stats.json`);
  for (const file of files) {
    const path = join(dist, 'browser', file);
    const code = readFileSync(path, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, COMPILE_HINT + code);
  }
  return files.size;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? 'dist/vesk-gold';
  console.log(`compile hints: ${addCompileHints(dist)} files of ${dist} compiled as they load`);
}
