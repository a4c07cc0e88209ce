// The lint: TypeScript's recommended rules, the rules of hooks, no import loops, the floors of the app
// kept apart, `@/…` for files of another folder, and no log line that names a credential. Prettier
// owns the layout (`npm run lint` runs its check too), so no rule here speaks of spacing.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

// The app's floors, lowest first. A file may import its own floor and the floors below it, never one
// above: the ground knows nothing of the screens, the shell knows everything.
const floors = [
  ['src/platform', 'src/assets'],
  ['src/themes'],
  ['src/models'],
  ['src/i18n'],
  ['src/app'],
  ['src/session'],
  ['src/ui'],
  ['src/constant'],
  ['src/data'],
  ['src/messaging'],
  ['src/features'],
  ['src/shell'],
  ['src/main.tsx'],
];

const floorZones = floors.flatMap((targets, level) => {
  const above = floors.slice(level + 1).flat();
  if (above.length === 0) return [];
  return targets.map((target) => ({
    target: `./${target}`,
    from: above.map((path) => `./${path}`),
    message: 'A floor imports only its own floor and those below it.',
  }));
});

// A log call (console or the app's log) whose arguments name a credential.
const credentialName = '/(token|password|passwd|secret|^key$|apikey|api_key|privatekey|private_key|signingkey)/i';
const logCallee = 'CallExpression[callee.object.name=/^(console|log|Log|logger)$/]';
const credentialInLog = [`${logCallee} Identifier[name=${credentialName}]`].map((selector) => ({
  selector,
  message: 'A log line never carries a token, password, secret or key.',
}));

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'android/**', 'coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
      },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-syntax': ['error', ...credentialInLog],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: floorZones }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*'],
              message: "A file of another folder is named from src: '@/folder/file'.",
            },
          ],
        },
      ],
    },
  },
  {
    // The Firestore adapter's references, queries and snapshots hand each other out, as the SDK's do.
    files: ['src/platform/documents/firebase/**'],
    rules: { 'import-x/no-cycle': 'off' },
  },
  prettier,
);
