import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const ownImportsFrom = (folders) => folders.map((folder) => `./src/${folder}`);

// Screens reach the shell only through the named routes. Their tests may start the whole app
// to follow those routes, so they alone are let through.
const screensNeverImportMain = {
  target: './src/screens',
  from: ownImportsFrom(['main', 'main.tsx']),
  message: 'Screens never import the app shell: reach other screens through the named routes.',
};

const layers = [
  {
    target: ownImportsFrom(['api', 'models', 'formatting']),
    from: ownImportsFrom(['screens', 'widgets', 'main', 'main.tsx']),
    message: 'api/, models/ and formatting/ never depend on screens, widgets or the app shell.',
  },
  {
    target: './src/platform',
    from: ownImportsFrom(['api', 'models', 'formatting', 'screens', 'widgets', 'main', 'main.tsx']),
    message: 'platform/ imports nothing of ours.',
  },
  {
    target: './src/widgets',
    from: ownImportsFrom(['screens', 'main']),
    message: 'widgets/ never depend on screens or the app shell.',
  },
  // The stand-in server is a separate program: the client and it share nothing but HTTP.
  { target: './src', from: './server', message: 'The client never imports the stand-in server.' },
  { target: './server', from: './src', message: 'The stand-in server never imports the client.' },
];

export default tseslint.config(
  {
    // Build output, reports, and the native projects (with their copy of the build) that `cap add` makes.
    ignores: [
      'dist',
      'dist-sourcemaps',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
      'data',
      'bench-results',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      // Type information for the promise and switch rules: every linted file is in a tsconfig.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layers, screensNeverImportMain] }],
      // Promises are awaited or handed on on purpose, never dropped or passed where nobody waits.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@mui/icons-material', message: "Import icons by path: '@mui/icons-material/Home'." }],
        },
      ],
      // Server-provided text is never rendered as HTML.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Never render text as HTML.',
        },
        {
          selector: 'MemberExpression[property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Never render text as HTML.',
        },
      ],
    },
  },
  {
    // Test rigs and the server are not React code.
    files: ['e2e/**', 'server/**', 'scripts/**', 'bench/**', '*.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'react-hooks/globals': 'off',
      'import-x/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    // The data layer and the formatting helpers stay free of React.
    files: ['src/api/**', 'src/models/**', 'src/formatting/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react', message: 'api/, models/ and formatting/ never import React.' }],
          patterns: [{ group: ['react-dom', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'No UI code here.' }],
        },
      ],
    },
  },
);
