import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

// Imports flow one way: main → app → screens → ui → navigation → core → platform. A layer may
// import itself and the layers below it, never one above.
const LAYERS = ['main', 'app', 'screens', 'ui', 'navigation', 'core', 'platform'];
const FLOW = LAYERS.join(' → ');
const layerZones = LAYERS.flatMap((layer, index) =>
  LAYERS.slice(0, index).map((above) => ({
    target: `./src/${layer}`,
    from: `./src/${above}`,
    message: `${layer} must not import ${above}: imports flow ${FLOW}.`,
  })),
);
// Screens never read a raw answer: only the stores of core send requests.
layerZones.push({
  target: ['./src/main', './src/app', './src/screens', './src/ui', './src/navigation'],
  from: './src/core/request.ts',
  message: 'Only the stores of core send requests: call a typed operation of API or User instead.',
});
layerZones.push({
  target: LAYERS.map((layer) => `./src/${layer}`),
  from: './src/testing',
  message: 'Test support is for tests: the app never imports src/testing.',
});

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'android/',
      'ios/',
      'node_modules/',
      'server/data/',
      'screens/',
      'bench/out/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    // The app's layers. Tests and the test support folder may reach any layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { 'import-x': importX },
    // Without the TypeScript parser and extensions, import-x skips every .ts module and its
    // cycle rule passes anything.
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The app's code runs on the oldest phone of the "browserslist" in package.json: a web API
    // that phone's web view lacks is refused.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/gallery/**'],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
  },
  {
    files: ['server/**', 'scripts/**', 'native/**', 'e2e/**', 'bench/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
);
