import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'android', 'ios', 'test-results', 'playwright-report', 'app/assets'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.js'] } },
      // Without this the cycle rule reads no TypeScript module and never fires.
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      eqeqeq: ['error', 'always'],
    },
  },
  {
    // The app's layers (app/src/README.md): each folder imports only from the layers below it.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/**/*.test.ts', 'app/src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: appLayerZones() }],
    },
  },
);

/** Which folders each layer of the app may not import from. */
function appLayerZones() {
  const src = './app/src';
  const above = {
    core: ['bridge', 'storage', 'puzzle', 'design', 'output', 'lifecycle', 'ui', 'flows', 'shell', 'testing'],
    bridge: ['storage', 'puzzle', 'design', 'output', 'lifecycle', 'ui', 'flows', 'shell', 'testing'],
    storage: ['puzzle', 'design', 'output', 'lifecycle', 'ui', 'flows', 'shell', 'testing'],
    puzzle: ['output', 'lifecycle', 'ui', 'flows', 'shell', 'testing'],
    design: ['lifecycle', 'ui', 'flows', 'shell', 'testing'],
    output: ['lifecycle', 'ui', 'flows', 'shell', 'testing'],
    lifecycle: ['ui', 'flows', 'shell', 'testing'],
    ui: ['storage', 'puzzle', 'design', 'output', 'lifecycle', 'flows', 'shell', 'testing'],
    flows: ['shell', 'testing'],
  };
  const zones = Object.entries(above).map(([layer, forbidden]) => ({
    target: `${src}/${layer}`,
    from: forbidden.map((folder) => `${src}/${folder}`),
    message: `${layer}/ sits below these folders and may not import from them.`,
  }));
  // Only start-up picks the platform's implementations; everything else sees the interfaces.
  zones.push({
    target: ['storage', 'puzzle', 'design', 'output', 'lifecycle', 'ui', 'flows'].map(
      (folder) => `${src}/${folder}`,
    ),
    from: [`${src}/bridge/browser`, `${src}/bridge/native`],
    message: 'Only start-up (shell/) picks a platform implementation; import the interface in bridge/.',
  });
  return zones;
}
