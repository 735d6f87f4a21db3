import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use a union of literals.' },
      ],
    },
  },
  {
    files: ['screens/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/service/**'],
              message: 'Screens talk to the service half only through bridge/.',
            },
            {
              regex: '(^|/)cloud-service/(?!api/)',
              message: 'Screens take only the cloud API contract from cloud-service/api/.',
            },
          ],
        },
      ],
      // The operation declarations carry the argument schemas, which the screens' bundle has no use for.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '(^|/)bridge/(auth|backup|cash|customer|dashboard|employee|maintenance|product|quote|remission|store|operations|declare|\\w+Fields)$',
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
            { group: ['../**', 'node:*'], message: 'The cloud API contract holds only types and schemas.' },
          ],
        },
      ],
    },
  },
  {
    files: ['service/**', 'bridge/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'The service half never imports screens.' }] },
      ],
    },
  },
);
