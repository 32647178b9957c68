// `npm run bench [name]`: runs every benchmark under bench/ (or the one named); each prints its figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const only = process.argv[2];
// Whatever follows the name (`npm run bench -- NAME -- --quick`) goes to that benchmark.
const passed = process.argv.slice(3).filter((arg, i) => i > 0 || arg !== '--');
let failed = false;
for (const name of readdirSync('bench').sort()) {
  const entry = join('bench', name, 'run.ts');
  if ((only && name !== only) || !existsSync(entry)) continue;
  console.log(`\n== bench/${name}`);
  failed ||= spawnSync('npx', ['tsx', entry, ...passed], { stdio: 'inherit' }).status !== 0;
}
process.exitCode = failed ? 1 : 0;
