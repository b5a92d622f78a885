import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Native and platform libraries may only be imported inside src/platform/.
const nativeLibraries = [
  'expo-*',
  '@expo/*',
  '@expo-google-fonts/*',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
  '@notifee/*',
  'react-native-webrtc',
  'react-native-incall-manager',
  'react-native-permissions',
  'react-native-cashfree-pg-sdk',
  'cashfree-pg-api-contract',
  'react-native-svg',
];

const nativeOnlyInPlatform = {
  group: nativeLibraries,
  message: 'Native libraries are used only behind the interfaces in src/platform/.',
};
// ... and so are the app's own native modules (modules/ beside src/).
const ownModulesOnlyInPlatform = {
  regex: '^(\\.\\./)+modules/',
  message: "The app's own native modules are used only behind the interfaces in src/platform/.",
};

// Barrels that pull a whole library (date-fns: every locale) into the bundle.
const barrels = ['date-fns', 'date-fns/locale'].map((name) => ({
  name,
  message:
    'Import the one function or locale by its subpath (date-fns/format, date-fns/locale/en-US).',
}));

// Testing Library 13 (the line that runs on Node 20) keeps synchronous render, fireEvent,
// cleanup and renderHook beside async ones; the async ones wait for the work a render or a
// tap starts, as the tests mean.
const syncTestingCalls = {
  name: '@testing-library/react-native',
  importNames: ['render', 'fireEvent', 'cleanup', 'renderHook'],
  message: 'Use renderAsync, fireEventAsync, cleanupAsync or renderHookAsync (and await them).',
};

/** The import rule of a layer: no barrels, no synchronous test calls, plus the layer's own patterns. */
function imports(...patterns) {
  return ['error', { paths: [...barrels, syncTestingCalls], patterns }];
}

// What stands above each lower layer (`@/x` or any `../` path reaching `x`).
const above = {
  registry: ['platform', 'core', 'features', 'app', 'main', 'testing'],
  platform: ['core', 'features', 'app', 'main'],
  core: ['features', 'app', 'main'],
  features: ['app', 'main'],
};
function below(layer) {
  const names = above[layer].join('|');
  return {
    regex: `^(@/|(\\.\\./)+)(${names})(/|$)`,
    message: `src/${layer}/ stands below ${above[layer].join(', ')}: it must not import them.`,
  };
}

// Logger and console calls must never carry a token (or anything named like one).
const tokenInLogger = {
  selector:
    'CallExpression[callee.object.name=/^(logger|log|console)$/] :matches(Identifier[name=/[Tt]oken/], MemberExpression[property.name=/[Tt]oken/])',
  message: 'Never log tokens.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'test-results/**',
      '.expo/**',
      'babel.config.js',
      'metro.config.js',
      'jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': ['error', tokenInLogger],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': imports(nativeOnlyInPlatform, ownModulesOnlyInPlatform) },
  },
  // The layers, bottom up: registry, platform, core, features, app. Nothing imports a layer
  // above its own, by alias or by relative path.
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': imports(
        nativeOnlyInPlatform,
        ownModulesOnlyInPlatform,
        below('features'),
      ),
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': imports(
        nativeOnlyInPlatform,
        ownModulesOnlyInPlatform,
        below('core'),
      ),
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': imports(below('platform')) },
  },
  {
    files: ['src/registry/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': imports(
        nativeOnlyInPlatform,
        ownModulesOnlyInPlatform,
        below('registry'),
        {
          regex: '^\\.\\./',
          message: 'The registry is the bottom layer: it imports nothing of ours.',
        },
      ),
    },
  },
  {
    // Config plugins and the app config run in Node at prebuild, as CommonJS.
    files: ['app.config.js', 'plugins/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['devserver/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
