import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/*
 * The app's layers, lowest first (app/src/README.md): each folder may import only from the
 * folders before it. Tests and testing/ may import from any layer.
 */
const APP_LAYERS = [
  'core',
  'bridge',
  'storage',
  'design',
  'puzzle',
  'output',
  'lifecycle',
  'ui',
  'flows',
  'shell',
];

/** Properties that read or write markup. */
const MARKUP_PROPERTIES = ['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
  property,
  message: 'Put text in with textContent and build elements with createElement: never markup.',
}));

/** Tests, and the helpers only tests use, which may reach across any boundary below. */
const TESTS = ['**/*.test.ts', '**/*.e2e.ts', 'app/src/testing/**', 'e2e/**'];

/**
 * The code that the type-aware rules read. The service is not among it yet: its JSON body reader
 * calls Fastify's parser, typed as perhaps giving a promise, without marking it as not awaited.
 */
const TYPE_CHECKED = ['app/**/*.ts', 'protocol/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.ts'];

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
      // Every package a module imports is declared in package.json, not found by luck among
      // another package's dependencies.
      'import-x/no-extraneous-dependencies': 'error',
      eqeqeq: ['error', 'always'],
    },
  },
  ...tseslint.configs.recommendedTypeCheckedOnly.map((config) => ({
    ...config,
    // The rules that read the program's types, on the app's and the tools' own code. Tests are
    // left to the untyped rules: they spy on methods and read replies as any on purpose.
    files: TYPE_CHECKED,
    ignores: TESTS,
  })),
  {
    files: TYPE_CHECKED,
    ignores: TESTS,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Static members here are factories that never use `this`, handed on as functions.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
    },
  },
  {
    // Text from the user, a file or the service goes in as text, never as markup. Tests and
    // testing/ may set up markup of their own.
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    ignores: TESTS,
    rules: {
      'no-restricted-properties': ['error', ...MARKUP_PROPERTIES],
    },
  },
  {
    files: ['app/src/**/*.ts', 'service/src/**/*.ts', 'protocol/**/*.ts'],
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...appLayerZones(), ...programZones()] }],
    },
  },
  {
    // Plain logic: the basics, the stores, puzzles and designs never touch the page or Bootstrap.
    // The bindings in core/ are the DOM helpers, and the grid control draws on its canvas.
    files: [
      'app/src/core/**/*.ts',
      'app/src/storage/**/*.ts',
      'app/src/puzzle/**/*.ts',
      'app/src/design/**/*.ts',
    ],
    ignores: [...TESTS, 'app/src/core/bind.ts', 'app/src/puzzle/gridcontrol.ts'],
    rules: {
      'no-restricted-globals': ['error', ...pageGlobals()],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['bootstrap', 'bootstrap/*'],
              message:
                'core/, storage/, puzzle/ and design/ hold plain logic: Bootstrap belongs to the screens (ui/, flows/).',
            },
          ],
        },
      ],
    },
  },
  {
    // The generator is pure and seeded: no server, no worker pool, no clock, no randomness of its own.
    files: ['service/src/generator/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['fastify', 'fastify/*', '@fastify/*', 'fastify-plugin'],
              message: 'The generator is pure: it knows nothing of Fastify; the service wraps it in app.ts.',
            },
            {
              group: ['piscina', 'node:worker_threads', 'worker_threads'],
              message:
                'The generator is pure: the worker pool runs it (pool.ts, buildworker.ts), never the reverse.',
            },
            {
              group: ['node:perf_hooks', 'perf_hooks', 'node:timers', 'node:timers/*', 'timers', 'timers/*'],
              message: 'The generator is pure: it never reads the clock; bound its work with its budget.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['Date', 'performance', 'setTimeout', 'setInterval', 'setImmediate', 'crypto'].map((name) => ({
          name,
          message: `The generator is pure and seeded: no ${name}; the clock stays outside and randomness is handed in.`,
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...MARKUP_PROPERTIES,
        {
          object: 'Math',
          property: 'random',
          message: 'The generator is seeded: take the random source it is handed.',
        },
        {
          object: 'process',
          property: 'hrtime',
          message: 'The generator is pure: it never reads the clock; bound its work with its budget.',
        },
      ],
    },
  },
);

/** The page's own globals, which Node lacks: the window, the document, its elements and events. */
function pageGlobals() {
  const names = Object.keys(globals.browser).filter((name) => !(name in globals.node));
  return [...names, 'localStorage', 'sessionStorage'].map((name) => ({
    name,
    message:
      'core/, storage/, puzzle/ and design/ hold plain logic: no DOM, window or web storage; take a facility from bridge/ or leave the page to the screens.',
  }));
}

/** Which folders each layer of the app may not import from: every layer above it, and testing/. */
function appLayerZones() {
  const src = './app/src';
  const zones = APP_LAYERS.map((layer, index) => ({
    target: `${src}/${layer}`,
    from: [...APP_LAYERS.slice(index + 1), 'testing'].map((folder) => `${src}/${folder}`),
    message: `${layer}/ may import only from the layers below it (${APP_LAYERS.slice(0, index).join(', ') || 'none'}): see app/src/README.md.`,
  }));
  // Only start-up picks the platform's implementations; everything else sees the interfaces.
  zones.push({
    target: APP_LAYERS.filter((layer) => layer !== 'shell' && layer !== 'bridge').map(
      (folder) => `${src}/${folder}`,
    ),
    from: [`${src}/bridge/browser`, `${src}/bridge/native`],
    message: 'Only start-up (shell/) picks a platform implementation; import the interface in bridge/.',
  });
  return zones;
}

/** The app and the service are two programs that share only protocol/. */
function programZones() {
  return [
    {
      target: './app',
      from: './service',
      message: 'The app reaches the service only over HTTP: share types and limits through protocol/.',
    },
    {
      target: './service',
      from: './app',
      message: 'The service knows nothing of the app: share types and limits through protocol/.',
    },
    {
      target: './protocol',
      from: ['./app', './service'],
      message: 'protocol/ is the wire format both programs share: it imports neither of them.',
    },
    {
      target: './service/src/generator',
      from: './service/src',
      except: ['./generator'],
      message:
        'The generator is pure: it imports nothing of the server, the worker pool or the settings; they import it.',
    },
  ];
}
