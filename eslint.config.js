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
// above: the ground knows nothing of the screens, the shell knows everything. A floor is a folder or a
// single file; a file belongs to the floor of the longest path that holds it, so a folder may hold a
// lower room (src/messaging/mail under the rest of messaging) or a higher one (Constant above its helpers).
const floors = [
  // The device and the cloud behind their ports, and the bundled pictures.
  ['src/platform', 'src/assets'],
  // The palette and the dark-mode flag: pure values, read by everything that draws.
  ['src/themes'],
  // Records with their readers and writers.
  ['src/models'],
  // The money rules, the decimal texts they read, the app's identifiers and the zone test: pure,
  // shared by the screens and the back end.
  [
    'src/constant/number-text.ts',
    'src/constant/format-exception.ts',
    'src/constant/identifiers.ts',
    'src/constant/point-in-polygon.ts',
    'src/commerce/money.ts',
  ],
  // The kernel: navigation and the page stack, log, loading overlay, error boundary, time limits.
  ['src/app'],
  // The one observable copy of who and where the customer is, and the operator's settings.
  ['src/session'],
  // The translation table and its service.
  ['src/i18n'],
  // Constant's helpers (money, dates, zones, links, preferences): they read the session, never Constant.
  ['src/constant'],
  // The order kinds, the bill of a stored order and the stock rule: shared with the back end, so they
  // read no session and draw nothing.
  ['src/commerce'],
  // Shared components.
  ['src/ui'],
  // Mail: the receipts and confirmations the data layer and the checkouts send.
  ['src/messaging/mail'],
  // FireStoreUtils and its concerns.
  ['src/data'],
  // Push, chat and the inboxes.
  ['src/messaging'],
  // The location permission flow: Constant lends it to every screen as `checkPermission`.
  ['src/features/location/location-permission.tsx'],
  // Constant, the face over the session and its helpers, which the screens and their controllers call.
  ['src/constant/constant.ts'],
  // The screens with their controllers.
  ['src/features'],
  // Start-up, splash, settings loader, frame, error screens, the route table and the test hooks.
  ['src/shell'],
  ['src/main.tsx'],
];

const levelOf = new Map(floors.flatMap((paths, level) => paths.map((path) => [path, level])));
const floorPaths = [...levelOf.keys()];
const isInside = (inner, outer) => inner.startsWith(`${outer}/`);

// What a floor path covers as a lint target: the path less the rooms inside it that sit higher (one
// level deep, as the table has them), which answer to their own floor.
function targetsOf(path, level) {
  const higher = floorPaths.filter((other) => isInside(other, path) && levelOf.get(other) > level);
  if (higher.length === 0) return [`./${path}`];
  const names = higher.map((other) => other.slice(path.length + 1));
  if (names.some((name) => name.includes('/'))) throw new Error(`floor ${path}: a higher room must be a direct child`);
  const others = `!(${names.join('|')})`;
  return [`./${path}/${others}`, `./${path}/${others}/**`];
}

// One zone per floor path and higher path: the higher path less the rooms inside it, which are allowed
// when they sit at or below the importer's floor and answer to a zone of their own when they sit above.
const floorZones = floorPaths.flatMap((path) => {
  const level = levelOf.get(path);
  return floorPaths
    .filter((other) => levelOf.get(other) > level)
    .map((other) => ({
      target: targetsOf(path, level),
      from: `./${other}`,
      except: floorPaths.filter((inner) => isInside(inner, other)).map((inner) => `./${inner.slice(other.length + 1)}`),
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
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'android/**',
      'coverage/**',
      'functions/lib/**',
      // Small import graphs the lint's own test lints on purpose, loops among them.
      'src/lint/fixtures/**',
    ],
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
      // A loop through type imports is a loop too: the two files can no longer be read one without the other.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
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
    // The two document adapters' references, queries and snapshots hand each other out, as the SDKs'
    // do: the Firestore adapter of the app and the firebase-admin adapter of the Cloud Functions. A
    // loop that leaves an adapter is still seen from the file outside it.
    files: ['src/platform/documents/firebase/*.ts', 'functions/src/admin-documents/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'import-x/no-cycle': 'off' },
  },
  {
    // The back end and its Cloud Functions host run on a server: they share the app's ports, records,
    // the orders floor and its pure helpers, never its screens, session, controllers or MobX.
    files: ['backend/**/*.ts', 'functions/**/*.ts'],
    ignores: ['**/*.test.ts', 'backend/testing/**', 'functions/src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['mobx', 'mobx-*', 'react', 'react-*', '@ionic/*', 'i18next', '@capacitor/*', 'firebase/*'],
              message: 'The back end imports no UI, state or client SDK package.',
            },
            {
              group: [
                '**/src/*',
                '!**/src/platform',
                '!**/src/models',
                '!**/src/commerce',
                '**/src/platform/index',
                '**/src/platform/platform',
                '!**/src/constant',
                '**/src/constant/*',
                '!**/src/constant/number-text',
                '!**/src/constant/format-exception',
                '!**/src/constant/identifiers',
                '!**/src/constant/point-in-polygon',
                '!**/src/data',
                '**/src/data/*',
                '!**/src/data/geo',
                '**/src/data/geo/*',
                '!**/src/data/geo/math-utils',
              ],
              message:
                "The back end reads the app's ports, records, orders floor and pure helpers only, never its screens, session or data layer.",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
