import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of the client, lowest first: utils ← platform ← core ← modules ← installers and the app
// root (main.tsx, first-screen.tsx, start-app.tsx, start-up.ts, app-ui.tsx, app-frame.tsx, app.tsx, app-router.tsx). A layer imports only from the layers below it; a module
// imports another module only through its index.ts.
const modules = 'cart|login|main|payment|products|settings|shared|split-bill|tables|updater';
const relative = (path) => `^\\.{1,2}/(.*/)?${path}`;
const forbid = (message, ...paths) => ({
  regex: paths.map((path) => `(${relative(path)})`).join('|'),
  message,
});
const intoInstallers = forbid(
  'The registry is the composition root’s: take services with useService.',
  'installers(/|$)',
);
const intoAppRoot = forbid(
  'The app root is above every layer.',
  '(app|app-frame|app-router|app-ui|first-screen|main|start-app|start-up)$',
);
const intoModules = forbid('core/, platform/ and utils/ sit below modules/.', 'modules/');
const intoCore = forbid('platform/ and utils/ sit below core/.', 'core/');
const intoPlatform = forbid('utils/ sits below platform/.', 'platform/');
const intoModuleInternals = {
  regex: `^(\\.\\./)+(${modules})/.+`,
  message: 'Import another module through its index.ts.',
};
// The venue backend's features (server/src/venue/<feature>/): each one's index.ts is what the
// others, the servers and the benchmarks may import; venue/core/ is shared by all.
const features = 'auth|bill|cart|comment|device|discount|image|menu|metadata|request|split|tables|ticket';
const intoFeatureInternals = {
  regex: `^\\.{1,2}/(.*/)?(${features})/(?!index(\\.js)?$)[^/]+$`,
  message: 'Import another feature through its index.ts, or move what both need to venue/core/.',
};
const intoFeatures = {
  regex: `^\\.{1,2}/(.*/)?(${features})(/|$)`,
  message: 'venue/core/ sits below every feature: it imports none.',
};
// Tests are composition roots of their own: they build what they test from any layer.
const tests = ['**/*.test.ts', '**/*.test.tsx'];
const layer = (files, ...patterns) => ({
  files,
  ignores: tests,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-e2e*/**',
      'app/android/**',
      '**/.data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layer(['app/src/utils/**'], intoInstallers, intoAppRoot, intoModules, intoCore, intoPlatform),
  layer(['app/src/platform/**'], intoInstallers, intoAppRoot, intoModules, intoCore),
  layer(['app/src/core/**', 'app/src/environment/**'], intoInstallers, intoAppRoot, intoModules),
  layer(['app/src/modules/**'], intoInstallers, intoAppRoot, intoModuleInternals),
  {
    // A stream is a field built once: a getter would hand out a new observable on every read.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MethodDefinition[kind='get'][value.returnType.typeAnnotation.typeName.name='Observable']",
          message: 'Make the stream a readonly field built once, not a getter.',
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts', 'server/test/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [intoFeatureInternals] }] },
  },
  {
    files: ['server/src/venue/core/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [intoFeatureInternals, intoFeatures] }] },
  },
  {
    // The registry runs every catalogue action in one transaction (venue/registry.ts).
    files: ['server/src/venue/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='handle'] CallExpression[callee.property.name='transaction']",
          message: 'The registry already runs the handler in one transaction: open none inside it.',
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // Specs take `test` from the support fixture, which gives each worker its own servers.
    files: ['app/e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './support/test': it starts this worker's servers.",
            },
          ],
        },
      ],
    },
  },
);
