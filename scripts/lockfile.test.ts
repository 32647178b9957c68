import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The Socket.IO packet parser has had critical and high advisories on every line we use; the
// lockfile must keep each copy at or above its line's fixed release.
const FIXED: Record<string, string> = { '3.3': '3.3.4', '3.4': '3.4.3', '4.2': '4.2.3' };

const lock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8')) as {
  packages: Record<string, { version?: string }>;
};
const parsers = Object.entries(lock.packages)
  .filter(([path]) => path.endsWith('node_modules/socket.io-parser'))
  .map(([path, entry]) => ({ path, version: entry.version ?? '' }));

const parts = (version: string) => version.split('.').map(Number);
const atLeast = (version: string, floor: string) => {
  const [a, b] = [parts(version), parts(floor)];
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return true;
};

describe('package-lock.json', () => {
  it('holds the client copy of socket.io-parser', () => {
    expect(parsers.map((p) => p.path)).toContain(
      'node_modules/socket.io-client/node_modules/socket.io-parser',
    );
  });

  it.each(parsers)('$path $version is on a known line at or above its fixed release', ({ version }) => {
    const floor = FIXED[version.split('.').slice(0, 2).join('.')];
    expect(floor, `no fixed release known for the ${version} line`).toBeDefined();
    expect(atLeast(version, floor)).toBe(true);
  });
});
