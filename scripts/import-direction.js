// Which app folders each folder may import. Arrows run one way:
// shell → market_watch, account, info_pages → ui → services → core → platform,
// and two feature folders never import each other. The simulator takes only core/.
const ORDER = ['shell', 'features', 'ui', 'services', 'core', 'platform'];
const SHOWN_ORDER = 'shell → market_watch, account, info_pages → ui → services → core → platform';
const FEATURES = ['market_watch', 'account', 'info_pages'];
const FOLDERS = ['shell', ...FEATURES, 'ui', 'services', 'core', 'platform'];

/** The app folders above a folder, which it must not import. */
function forbiddenFor(folder) {
  const level = FEATURES.includes(folder) ? 'features' : folder;
  const above = ORDER.slice(0, ORDER.indexOf(level)).flatMap((l) => (l === 'features' ? FEATURES : [l]));
  const siblings = FEATURES.includes(folder) ? FEATURES.filter((f) => f !== folder) : [];
  return [...above, ...siblings];
}

// Matches an import path that enters one of the named app folders, relative or from the top.
const into = (folders) =>
  `(^|/)(src/)?app/(${folders.join('|')})(/|$)|^(\\.\\./)+(${folders.join('|')})(/|$)`;

function restricted(folders, message) {
  return ['error', { patterns: [{ regex: into(folders), message }] }];
}

// Pure modules loaded in plain Node as well: no framework, no browser.
const PLAIN = [
  'src/app/market_watch/dealer-rates.ts',
  'src/app/market_watch/trace/rate-trace.ts',
  'src/app/market_watch/board/market-board.ts',
  'src/app/market_watch/board/rate-marks.ts',
  'src/app/market_watch/board/row-freshness.ts',
  'src/app/market_watch/board/row-inputs.ts',
  'src/app/market_watch/board/spot-summary.ts',
  'src/app/services/quote-table.ts',
  'src/app/shell/startup-gate.ts',
  'src/app/core/rate-numbers.ts',
  'src/app/core/quote-feed.ts',
  // Each screen's flow: what it does with replies and input, apart from the page.
  ...FOLDERS.map((folder) => `src/app/${folder}/**/*-flow.ts`),
];

const importRules = [
  ...FOLDERS.filter((folder) => forbiddenFor(folder).length > 0).map((folder) => ({
    files: [`src/app/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': restricted(
        forbiddenFor(folder),
        `${folder}/ may import only folders below it: ${SHOWN_ORDER} (feature folders never import each other).`,
      ),
    },
  })),
  {
    files: ['simulator/**/*.ts'],
    rules: {
      'no-restricted-imports': restricted(
        FOLDERS.filter((f) => f !== 'core'),
        'The simulator imports only from src/app/core/.',
      ),
    },
  },
  // Listed last so that it holds over the folder rules for these files, which it repeats.
  ...PLAIN.map((file) => ({
    files: [file],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@(angular|ionic|capacitor)/|^rxjs', message: 'This module stays plain TypeScript.' },
            { regex: into(forbiddenFor(file.split('/')[2])), message: 'Imports run one way.' },
          ],
        },
      ],
    },
  })),
];

module.exports = { importRules, forbiddenFor, FOLDERS };
