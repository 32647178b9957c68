// `node scripts/import-graph.mjs [ref]`: the imports between app folders (and from the simulator,
// e2e and bench into the app), with how many import lines make each arrow. With a git ref, the graph
// of that commit's tree instead of the working tree.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

const ref = process.argv[2];
const TOPS = ['src/app', 'simulator', 'e2e', 'bench'];

function files() {
  if (ref) {
    const listed = execFileSync('git', ['ls-tree', '-r', '--name-only', ref, '--', ...TOPS], {
      encoding: 'utf8',
    });
    return listed.split('\n').filter((f) => f.endsWith('.ts'));
  }
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (path.endsWith('.ts')) out.push(path);
    }
  };
  TOPS.forEach(walk);
  return out;
}

const read = (file) =>
  ref ? execFileSync('git', ['show', `${ref}:${file}`], { encoding: 'utf8' }) : readFileSync(file, 'utf8');

/** src/app/<folder> for app files, the top folder otherwise. */
function folderOf(path) {
  const parts = path.split('/');
  if (parts[0] === 'src' && parts[1] === 'app') return parts.length > 3 ? parts[2] : '(app root)';
  return parts[0] === 'src' ? 'src/' + parts[1] : parts[0];
}

const arrows = new Map();
for (const file of files()) {
  for (const [, spec] of read(file).matchAll(/from '(\.[^']+)'/g)) {
    const target = normalize(join(dirname(file), spec));
    const from = folderOf(file);
    const to = folderOf(target);
    if (from === to) continue;
    const key = `${from} → ${to}`;
    arrows.set(key, (arrows.get(key) ?? 0) + 1);
  }
}
for (const [arrow, count] of [...arrows].sort(([a], [b]) => a.localeCompare(b)))
  console.log(`${arrow}  (${count})`);
