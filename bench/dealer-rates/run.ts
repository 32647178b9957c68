import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

// Bundles the measurement into one module, as the app's build does, and runs it in fresh Node processes.
// Run straight from the TypeScript sources, every call from one module into another would go through
// tsx's CommonJS export getters, which costs more than the arithmetic being measured.

const dir = mkdtempSync(join(tmpdir(), 'dealer-rates-bench-'));
try {
  const outfile = join(dir, 'measure.mjs');
  buildSync({
    entryPoints: [join(__dirname, 'measure.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    outfile,
    logLevel: 'warning',
  });
  // One process per form of the settings: the app meets one form, and its code is tuned to it.
  for (const form of ['texts', 'numbers']) {
    const { status } = spawnSync(process.execPath, [outfile, form], { stdio: 'inherit' });
    if (status !== 0) process.exitCode = status ?? 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
