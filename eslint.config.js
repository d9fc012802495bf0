import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Imports flow one way: main → app → screens → ui → core → platform. A layer may import itself and
// the layers below it, never one above. `utils` sits beside core.
const LAYERS = ['main', 'app', 'screens', 'ui', 'core', 'platform'];
const layerZones = LAYERS.flatMap((layer, index) =>
  LAYERS.slice(0, index).map((above) => ({
    target: layer === 'core' ? ['./src/core', './src/utils'] : `./src/${layer}`,
    from: `./src/${above}`,
    message: `${layer} must not import ${above}: imports flow main → app → screens → ui → core → platform.`,
  })),
);
// Screens never read a raw answer: only the stores of core send requests.
layerZones.push({
  target: ['./src/main', './src/app', './src/screens', './src/ui'],
  from: './src/core/request.ts',
  message: 'Only the stores of core send requests: call a typed operation of API or User instead.',
});
layerZones.push({
  target: './src/platform',
  from: './src/utils',
  message:
    'platform must not import utils: imports flow main → app → screens → ui → core → platform.',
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
    settings: { 'import-x/resolver-next': [createNodeResolver()] },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
);
