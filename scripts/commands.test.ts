import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// The README's commands refuse what they cannot do, and say why, rather than doing nothing.
describe('npm scripts refuse what they cannot do', () => {
  it.each([
    [
      'a benchmark name that does not exist',
      'scripts/bench.mjs',
      ['dealer-ratez'],
      /no benchmark "dealer-ratez"; there are .*dealer-rates/,
    ],
    [
      'moving the simulator under the app',
      'scripts/start.mjs',
      ['--api-port', '9000'],
      /default ports, so --api-port/,
    ],
    ['a port given with "="', 'scripts/start.mjs', ['--quote-port=9001'], /--quote-port=9001 is not taken/],
  ])('%s', (_name, script, args, message) => {
    const run = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8', timeout: 20000 });
    expect([run.status, run.stderr]).toEqual([1, expect.stringMatching(message)]);
  });
});
