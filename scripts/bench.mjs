// `npm run bench [name]`: runs every benchmark under bench/ (or the one named); each prints its figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const only = process.argv[2];
// Whatever follows the name (`npm run bench -- NAME -- --quick`) goes to that benchmark.
const passed = process.argv.slice(3).filter((arg, i) => i > 0 || arg !== '--');
const names = readdirSync('bench')
  .filter((name) => existsSync(join('bench', name, 'run.ts')))
  .sort();
if (only && !names.includes(only)) {
  console.error(`bench: no benchmark "${only}"; there are ${names.join(', ')}`);
  process.exit(1);
}
let failed = false;
for (const name of names) {
  if (only && name !== only) continue;
  const entry = join('bench', name, 'run.ts');
  console.log(`\n== bench/${name}`);
  failed ||= spawnSync('npx', ['tsx', entry, ...passed], { stdio: 'inherit' }).status !== 0;
}
process.exitCode = failed ? 1 : 0;
