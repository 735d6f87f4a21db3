import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Folders by their import pattern. */
const folder = {
  screens: '**/screens/**',
  service: '**/service/**',
  cloudService: '**/cloud-service/**',
  main: '**/main',
  desktop: '**/desktop/**',
  registry: '**/registry/**',
  scripts: '**/scripts/**',
  common: '**/common/**',
  db: '**/db/**',
  testing: '**/testing/**',
};

/** The service half's domains: each holds its operations table beside its service functions. */
const domainFolders = [
  'accounts',
  'cash',
  'credit',
  'customers',
  'dashboard',
  'devices',
  'inventory',
  'invoicing',
  'maintenance',
  'pricing',
  'printing',
  'products',
  'sales',
];
const domains = domainFolders.map((name) => `**/service/${name}/**`);

/**
 * The service half's layers, top to bottom: main.ts → desktop/ → registry/ → the domains (and scripts/) →
 * common/ → db/ → core/. A layer may import any layer below it and none above (domains may import one
 * another, one way: see `domainsBuiltOn`); tests may reach the harness and the registry.
 */
const domainLayer = {
  files: [...domainFolders.map((name) => `service/${name}/**`), 'service/scripts/**'],
  above: [folder.main, folder.desktop, folder.registry, folder.testing],
};
const layers = [
  { files: ['service/desktop/**'], above: [folder.main, folder.testing] },
  { files: ['service/registry/**'], above: [folder.main, folder.desktop, folder.testing] },
  domainLayer,
  {
    files: ['service/common/**', 'service/cloud/**'],
    above: [folder.main, folder.desktop, folder.registry, ...domains, folder.scripts, folder.testing],
  },
  {
    files: ['service/db/**'],
    above: [
      folder.main,
      folder.desktop,
      folder.registry,
      ...domains,
      folder.scripts,
      folder.common,
      folder.testing,
    ],
  },
  {
    files: ['service/core/**'],
    above: [
      folder.main,
      folder.desktop,
      folder.registry,
      ...domains,
      folder.scripts,
      folder.common,
      folder.db,
      folder.testing,
    ],
  },
];

/**
 * Shared because three blocks set no-restricted-syntax: the general one, the one for services,
 * scripts and ipcs, and the one for the journeys. The later options replace the general ones, so a
 * block that left this entry out would allow enums again in its own files. Any new block that sets
 * the rule needs it too.
 */
const noEnums = { selector: 'TSEnumDeclaration', message: 'Use a union of literals.' };

/**
 * Amounts are rounded and converted in bridge/money.ts alone, so every screen, the service and the cloud show
 * one figure. Something that is not money (bytes, days, a percentage of progress) says so where it rounds.
 */
const MONEY_ONLY =
  'Round and convert amounts with bridge/money.ts; anything else that rounds says why it is not money.';
const noRoundingOutsideMoney = [
  {
    selector: "CallExpression[callee.object.name='Math'][callee.property.name='round']",
    message: MONEY_ONLY,
  },
  { selector: "CallExpression[callee.property.name='toFixed']", message: MONEY_ONLY },
];

const neverScreens = { group: [folder.screens], message: 'The service half never imports screens.' };
const layerAbove = (above) => ({
  group: above,
  message: 'A layer of the service half never imports one above it.',
});

const screensPatterns = [
  {
    group: [folder.service],
    message: 'Screens talk to the service half only through bridge/.',
  },
  {
    regex: '(^|/)cloud-service/(?!api/)',
    message: 'Screens take only the cloud API contract from cloud-service/api/.',
  },
];

/**
 * Between domains, imports run one way: `credit/` builds on `cash/` and `invoicing/` on `credit/`, so `cash/`
 * imports neither and `credit/` not `invoicing/` (in the screens, `cash/` never imports `credit/`). The folders
 * are flat, so a sibling folder is `../<name>`.
 */
const domainsBuiltOn = (half, names) => ({
  regex: `^(\\.\\./)+(${half}/)?(${names.join('|')})(/|$)`,
  message: `Imports between domains run one way: ${names.map((name) => `${half}/${name}/`).join(' and ')} build on this folder, never the other way round.`,
});
const serviceDirection = [
  { files: ['service/cash/**'], builtOn: domainsBuiltOn('service', ['credit', 'invoicing']) },
  { files: ['service/credit/**'], builtOn: domainsBuiltOn('service', ['invoicing']) },
];
const screensDirection = [{ files: ['screens/cash/**'], builtOn: domainsBuiltOn('screens', ['credit']) }];

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', noEnums, ...noRoundingOutsideMoney],
    },
  },
  {
    files: ['screens/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: screensPatterns }],
      // The operation declarations carry the argument schemas, which the screens' bundle has no use for.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '(^|/)bridge/(auth|backup|cash|credit|customer|dashboard|employee|inventory|invoicing|maintenance|printing|product|quote|remission|store|operations|declare|\\w+Fields)$',
              allowTypeImports: true,
              message:
                'Screens take only types from the operation declarations; shared values live beside them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['cloud-service/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/service/**', '**/screens/**'],
              message: 'The cloud service stands alone: it imports nothing of the application.',
            },
            {
              group: ['**/bridge/**', '!**/bridge/money', '!**/bridge/isRecord', '!**/bridge/cloudRecords'],
              message:
                'Of the application the cloud service takes only bridge/money.ts, bridge/isRecord.ts and bridge/cloudRecords.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract is imported by the screens too: only its own files and zod, nothing that runs on Node.
    files: ['cloud-service/api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // bridge/money.ts, by whose rule the contract compares amounts, and bridge/cloudRecords.ts, the
              // records the app's operations hand on: both hold only zod and plain functions.
              regex: '^\\.\\./(?!\\.\\./bridge/(money|cloudRecords)$)',
              message: 'The cloud API contract holds only types and schemas.',
            },
            { group: ['node:*'], message: 'The cloud API contract holds only types and schemas.' },
          ],
        },
      ],
    },
  },
  {
    files: ['service/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [neverScreens] }] },
  },
  ...layers.map(({ files, above }) => ({
    files,
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [neverScreens, layerAbove(above)] }] },
  })),
  // A narrower glob's options replace the wider ones', so these repeat the patterns above for their folders.
  ...serviceDirection.flatMap(({ files, builtOn }) => [
    {
      files,
      rules: { 'no-restricted-imports': ['error', { patterns: [neverScreens, builtOn] }] },
    },
    {
      files,
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [neverScreens, layerAbove(domainLayer.above), builtOn] },
        ],
      },
    },
  ]),
  ...screensDirection.map(({ files, builtOn }) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: [...screensPatterns, builtOn] }] },
  })),
  {
    files: [
      ...domainFolders.map((name) => `service/${name}/**`),
      'service/common/**',
      'service/scripts/**',
      'service/registry/**',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        noEnums,
        ...noRoundingOutsideMoney,
        {
          // The process's connection; a service may still open a file of its own (a backup copy) and prepare there.
          selector: "CallExpression[callee.property.name='prepare'][callee.object.callee.name='db']",
          message: 'Statements go through the helpers of db/sqlite.ts, which keep the one statement cache.',
        },
      ],
    },
  },
  {
    // Journeys speak in intents; what to find on a screen, and how, is the page model's (e2e/pages).
    files: ['e2e/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        noEnums,
        ...noRoundingOutsideMoney,
        {
          selector:
            'CallExpression[callee.property.name=/^(locator|frameLocator|getBy(Role|Text|Label|Placeholder|TestId|Title|AltText)|waitForSelector|[$]{1,2}(eval)?)$/]',
          message: 'Locate through a page model in e2e/pages.',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(textContent|innerText|innerHTML|inputValue|isHidden|isVisible|isEnabled|isChecked|isEditable|click|dblclick|hover|focus|tap|check|uncheck)$/][arguments.0.type=/^(Literal|TemplateLiteral)$/]',
          message: 'A selector in a journey: locate through a page model in e2e/pages.',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(fill|type|press|selectOption|setInputFiles|dispatchEvent)$/][arguments.length>=2][arguments.0.type=/^(Literal|TemplateLiteral)$/][arguments.1.type!="ObjectExpression"]',
          message: 'A selector in a journey: locate through a page model in e2e/pages.',
        },
      ],
    },
  },
  {
    files: ['bridge/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [folder.service, folder.screens],
              message: 'bridge/ is shared by both halves and imports neither.',
            },
            {
              // The cloud service builds on bridge/ (its money rule, the records in cloudRecords.ts): never back.
              group: ['**/cloud-service/**'],
              message: 'bridge/ is the ground floor: the cloud service may import it, never the other way.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['bridge/money.ts'],
    rules: { 'no-restricted-syntax': ['error', noEnums] },
  },
  {
    // Benchmarks print their timings with a few decimals; their amounts still come from bridge/money.ts.
    files: ['bench/**'],
    rules: { 'no-restricted-syntax': ['error', noEnums, noRoundingOutsideMoney[0]] },
  },
);
