// `npm start`: the simulator on its default ports and the app at http://localhost:8100, together.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const simulatorArgs = process.argv.slice(2);
// The app this serves is built for the default ports: with the simulator moved, it would reach nothing.
const moved = simulatorArgs.find((arg) => /^--(api|push|quote)-port(=|$)/.test(arg));
if (moved) {
  console.error(
    `npm start: the app it serves talks to the simulator's default ports, so ${moved} is not taken here; ` +
      'run the simulator alone on other ports with `npm run simulator -- ...`',
  );
  process.exit(1);
}
// Run the tools' entry points in Node directly, so that stopping this script stops them too.
const children = [
  spawn(process.execPath, [require.resolve('tsx/cli'), 'simulator/main.ts', ...simulatorArgs], {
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
