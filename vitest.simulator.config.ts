import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { include: ['simulator/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
});
