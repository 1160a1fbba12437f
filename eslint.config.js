import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Layers of src/, lowest first. A file imports from its own folder and the layers listed before
// it, never from one listed after it, so rules and adapters stay testable without the views above.
//   core, models, utils   one base tier: settings, theme, built-in content, records, pure rules. They
//                         import each other (the built-in content is made of model records, and the
//                         records read dates with utils/date_time) and nothing else of src/.
//   platform              device facilities: the base.
//   toolkit               the thin UI layer (navigator, dialogs, sheets): the base and platform.
//   services              the backend and its helpers: the base and platform, not the toolkit.
//   widgets               shared views: all of the above.
//   screens               all of the above; src/app.tsx and the entry points import anything.
// Test support (src/test_support/, a screen's own *_test_support.tsx) and the local backend
// (server/) are for tests only; a test follows its folder's rules but may use them.
const testCode = ['src/**/*.test.{ts,tsx}', 'src/test_support/**', 'src/**/*_test_support.{ts,tsx}', 'src/test_setup.ts'];

const layersAbove = {
  core: ['platform', 'toolkit', 'services', 'widgets', 'screens'],
  models: ['platform', 'toolkit', 'services', 'widgets', 'screens'],
  utils: ['platform', 'toolkit', 'services', 'widgets', 'screens'],
  platform: ['toolkit', 'services', 'widgets', 'screens'],
  toolkit: ['services', 'widgets', 'screens'],
  services: ['toolkit', 'widgets', 'screens'],
  widgets: ['screens'],
};

// Paths are resolved before they are compared, so './../screens/x' from utils/ is caught as well
// as '../screens/x', and import() is checked like import.
const testOnlyMessage = 'Test support and the local backend are for tests only.';
// The rule takes plain folders and globs in separate zones.
const testOnlyZones = (target) => [
  { target, from: ['./src/test_support', './server'], message: testOnlyMessage },
  { target, from: ['./src/**/*_test_support.{ts,tsx}'], message: testOnlyMessage },
];

function zones(folder, above, withTestOnly) {
  const list = [
    {
      target: `./src/${folder}`,
      from: above.map((f) => `./src/${f}`),
      message: `src/${folder} must not import from ${above.join(', ')} (see the layer note in eslint.config.js).`,
    },
  ];
  if (withTestOnly) list.push(...testOnlyZones(`./src/${folder}`));
  return list;
}

const layerRules = Object.entries(layersAbove).flatMap(([folder, above]) => [
  {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: testCode,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zones(folder, above, true) }] },
  },
  {
    files: [`src/${folder}/**/*.test.{ts,tsx}`, `src/${folder}/**/*_test_support.{ts,tsx}`],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zones(folder, above, false) }] },
  },
]);

const compilerRules = Object.fromEntries(
  Object.entries(reactHooks.configs['recommended-latest'].rules).filter(
    ([name]) => !['react-hooks/rules-of-hooks', 'react-hooks/exhaustive-deps'].includes(name),
  ),
);

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', '.data', 'test-results', 'playwright-report', 'coverage'] },
  {
    files: ['**/*.{ts,tsx,js}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      // The React Compiler's rules: no state set straight from an effect or during render, nothing
      // mutated that render handed out (props, state, context values, module variables).
      ...compilerRules,
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: testOnlyZones('./src') }] },
  },
  ...layerRules,
);
