import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT } from './compile-hints.mjs';

// A build of four files: main imports a shared chunk, which imports another; a screen is imported
// lazily by main and imports the shared chunk itself.
const FILES: Record<string, { imports: [string, string][]; code: string }> = {
  'main-A.js': {
    imports: [
      ['chunk-S.js', 'import-statement'],
      ['chunk-L.js', 'dynamic-import'],
    ],
    code: 'import{a}from"./chunk-S.js";import("./chunk-L.js");',
  },
  'chunk-S.js': {
    imports: [['chunk-T.js', 'import-statement']],
    code: 'import"./chunk-T.js";export const a=1;',
  },
  'chunk-T.js': { imports: [], code: 'export const t=2;' },
  'chunk-L.js': { imports: [['chunk-S.js', 'import-statement']], code: 'import{a}from"./chunk-S.js";' },
};

let dist: string;
const code = (file: string) => readFileSync(join(dist, 'browser', file), 'utf8');

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'hints-'));
  mkdirSync(join(dist, 'browser'));
  const outputs = Object.fromEntries(
    Object.entries(FILES).map(([file, { imports }]) => [
      file,
      { imports: imports.map(([path, kind]) => ({ path, kind })) },
    ]),
  );
  writeFileSync(join(dist, 'stats.json'), JSON.stringify({ outputs }));
  writeFileSync(
    join(dist, 'browser', 'index.html'),
    '<html><body><link rel="modulepreload" href="chunk-S.js"><script src="main-A.js" type="module"></script></body></html>',
  );
  for (const [file, { code }] of Object.entries(FILES)) writeFileSync(join(dist, 'browser', file), code);
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('compile hints', () => {
  it('marks the page script and what it imports statically, and leaves lazy files as they are', () => {
    expect(addCompileHints(dist)).toBe(3);
    for (const file of ['main-A.js', 'chunk-S.js', 'chunk-T.js'])
      expect(code(file)).toBe(COMPILE_HINT + FILES[file].code);
    expect(code('chunk-L.js')).toBe(FILES['chunk-L.js'].code);
  });

  it('marks a file once when run again', () => {
    addCompileHints(dist);
    addCompileHints(dist);
    expect(code('main-A.js')).toBe(COMPILE_HINT + FILES['main-A.js'].code);
  });

  it('fails on a build whose page script the metafile does not know', () => {
    writeFileSync(join(dist, 'browser', 'index.html'), '<script src="main-B.js" type="module"></script>');
    expect(() => addCompileHints(dist)).toThrow(/no module script/);
  });
});
