import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The lint rule that keeps imports running one way, tried on probe files that are never written.
const eslint = new ESLint();

async function restricted(filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code + '\nexport {};\n', { filePath });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('import direction', () => {
  it.each([
    { file: 'src/app/core/probe.ts', from: '../shell/app-root', refused: true },
    { file: 'src/app/core/probe.ts', from: '../services/api-replies', refused: true },
    { file: 'src/app/core/probe.ts', from: '../platform/key-value-store', refused: false },
    { file: 'src/app/services/probe.ts', from: '../ui/busy', refused: true },
    { file: 'src/app/services/probe.ts', from: '../core/records', refused: false },
    { file: 'src/app/ui/probe.ts', from: '../market_watch/dealer-rates', refused: true },
    { file: 'src/app/account/login/probe.ts', from: '../../market_watch/dealer-rates', refused: true },
    { file: 'src/app/account/login/probe.ts', from: '../../shell/app-root', refused: true },
    { file: 'src/app/account/login/probe.ts', from: '../../ui/page-header', refused: false },
    { file: 'src/app/info_pages/messages/probe.ts', from: '../../account/login/login-page', refused: true },
    { file: 'src/app/shell/probe.ts', from: '../info_pages/messages/messages-page', refused: false },
    { file: 'src/app/platform/probe.ts', from: '../core/records', refused: true },
    { file: 'simulator/api/probe.ts', from: '../../src/app/services/quote-table', refused: true },
    { file: 'simulator/api/probe.ts', from: '../../src/app/core/quote-feed', refused: false },
    { file: 'src/app/market_watch/dealer-rates.ts', from: '@angular/core', refused: true },
    { file: 'src/app/core/rate-numbers.ts', from: 'rxjs', refused: true },
  ])('$file importing $from: refused $refused', async ({ file, from, refused }) => {
    expect(await restricted(file, `import * as probe from '${from}';\nvoid probe;`)).toBe(refused);
  });
});
