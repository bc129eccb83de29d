import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Imports every file may not make: the raw alert (the native alert layer wraps it). */
const alwaysRestricted = [
  { name: 'react-native', importNames: ['Alert'], message: 'Use the native alert layer in src/native.' },
];

/** The folders of src/ a layer may not import, as alias and relative paths. */
const layer = (...folders) =>
  folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`, `**/${folder}`, `**/${folder}/*`]);

/** What lies outside the app: the sandbox, the browser tests and the benchmark. */
const outsideApp = ['**/sandbox/**', '**/e2e/**', '**/bench/**'];

const outsideMessage = 'The app does not import the sandbox, the browser tests or the benchmark.';

/** One layer's rule: the files it covers and the folders they may not reach. */
const boundary = (files, folders, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: alwaysRestricted,
        patterns: [
          { group: layer(...folders), message },
          { group: outsideApp, message: outsideMessage },
        ],
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-native/',
      '.expo/',
      'bench/skeleton/dist/',
      'bench/out/',
      'e2e/out/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: alwaysRestricted }],
    },
  },
  // Type-aware checks where a dropped promise would lose an error: the app and the sandbox. The browser
  // tests are left out: node's test runner hands back a promise from every describe and test by design.
  {
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // The layers of the app: each may reach only the ones below it, and none the tools around it.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: alwaysRestricted, patterns: [{ group: outsideApp, message: outsideMessage }] },
      ],
    },
  },
  boundary(
    ['src/domain/**'],
    ['shell', 'screens', 'ui', 'services', 'native', 'locale'],
    'The records and their rules depend on no other layer.',
  ),
  boundary(
    ['src/services/**'],
    ['shell', 'screens', 'ui'],
    'Services do not depend on the shell, screens or the screen kit.',
  ),
  boundary(
    ['src/ui/**'],
    ['shell', 'screens', 'services'],
    'The screen kit does not depend on the shell, screens or services.',
  ),
  boundary(['src/native/**'], ['shell', 'screens'], 'Device services do not depend on the shell or screens.'),
  boundary(['src/locale/**'], ['services'], 'Texts do not depend on services.'),
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
