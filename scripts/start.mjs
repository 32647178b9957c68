// `npm start`: the simulator on its default ports and the app at http://localhost:8100, together.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// Run the tools' entry points in Node directly, so that stopping this script stops them too.
const children = [
  spawn(process.execPath, [require.resolve('tsx/cli'), 'simulator/main.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
  }),
  spawn(process.execPath, [require.resolve('@angular/cli/bin/ng.js'), 'serve', '--port', '8100'], {
    stdio: 'inherit',
  }),
];

const stop = (code) => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
};
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
