/*
 * Runs addModulePreloads on a tiny build written to a temporary folder: a stats.json with the
 * import graph and a browser/index.html that already links one chunk. The function rewrites the
 * page in place, so every test starts from a fresh copy, then looks at the returned count, the
 * page text or the error.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addModulePreloads } from './module-preloads.mjs';

// A build whose page script imports two chunks, one of them already linked, and a screen lazily.
const OUTPUTS = {
  'main-A.js': {
    imports: [
      { path: 'chunk-S.js', kind: 'import-statement' },
      { path: 'chunk-L.js', kind: 'dynamic-import' },
    ],
  },
  'chunk-S.js': { imports: [{ path: 'chunk-T.js', kind: 'import-statement' }] },
  'chunk-T.js': { imports: [] },
  'chunk-L.js': { imports: [{ path: 'chunk-S.js', kind: 'import-statement' }] },
};
const PAGE =
  '<html><head><link rel="modulepreload" href="chunk-S.js"></head>' +
  '<body><script src="main-A.js" type="module"></script></body></html>';

let dist: string;
const page = () => readFileSync(join(dist, 'browser', 'index.html'), 'utf8');

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'preloads-'));
  mkdirSync(join(dist, 'browser'));
  writeFileSync(join(dist, 'stats.json'), JSON.stringify({ outputs: OUTPUTS }));
  writeFileSync(join(dist, 'browser', 'index.html'), PAGE);
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('module preloads', () => {
  it('links each initial file not yet linked before the page script, and no lazy one', () => {
    // Main-A.js imports chunk-S.js, which is linked already, and chunk-S.js in turn imports
    // chunk-T.js, which is not. Chunk-L.js is reached only by a dynamic import, so one link is
    // added and the count is 1.
    expect(addModulePreloads(dist)).toBe(1);
    expect(page()).toBe(
      PAGE.replace(
        '<script src="main-A.js"',
        '<link rel="modulepreload" href="chunk-T.js"><script src="main-A.js"',
      ),
    );
  });

  it('links nothing more when run again', () => {
    addModulePreloads(dist);
    const once = page();
    // The link added by the first run now counts as present, so nothing is missing and the page is
    // written back unchanged.
    expect(addModulePreloads(dist)).toBe(0);
    expect(page()).toBe(once);
  });

  it('fails on a page without a module script', () => {
    writeFileSync(join(dist, 'browser', 'index.html'), '<html><body></body></html>');
    expect(() => addModulePreloads(dist)).toThrow(/no module script/);
  });
});
