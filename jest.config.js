// `@/` is `src/` and `@devserver/` the stand-in backend (tsconfig paths; Metro and tsx read them
// from there, Jest from here).
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@devserver/(.*)$': '<rootDir>/devserver/$1',
};

// Three kinds of tests: plain TypeScript and network tests in Node (*.test.ts),
// components and Android platform code under the jest-expo Android preset (*.test.tsx,
// *.android.test.ts: the libraries' real JavaScript, only their native modules mocked),
// and browser end-to-end tests against the web build (e2e/*.e2e.ts, run by scripts/e2e.sh).
const node = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/devserver/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.ts$'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['/node_modules/(?!(uuid)/)'],
  setupFiles: ['<rootDir>/jest.setup.node.ts'],
  moduleNameMapper,
};

const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.android.test.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts'],
  moduleNameMapper: {
    ...moduleNameMapper,
    // Its CommonJS build reads a package.json that is not shipped; Metro bundles its source
    // (the "react-native" entry), and so do these tests.
    '^react-native-cashfree-pg-sdk$':
      '<rootDir>/node_modules/react-native-cashfree-pg-sdk/src/index.ts',
    // Its package exports name one file for every platform, and Jest takes it as named; Metro
    // takes the Android one, as here (the named one is the web SDK's fallback).
    '^@react-native-firebase/app/dist/module/internal/nativeModule$':
      '<rootDir>/node_modules/@react-native-firebase/app/lib/internal/nativeModule.android.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|socket.io-client|engine.io-client|rn-emoji-keyboard))',
  ],
};

const e2e = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  moduleNameMapper,
};

// Real peer connections (@roamhq/wrtc) in Node: only through scripts/media_test.sh, which
// runs them in a loopback-only network namespace and lets Jest force the exit (the native
// module can crash at process exit).
const media = { ...node, displayName: 'media', testMatch: ['<rootDir>/src/**/*.media.ts'] };

const selected =
  process.env.VELMORA_E2E === '1'
    ? [e2e]
    : process.env.VELMORA_MEDIA === '1'
      ? [media]
      : [node, app];

module.exports = {
  // A browser test is a whole user flow whose every step waits for a state; on a slow or
  // busy machine the flow takes longer, never a different path.
  testTimeout: process.env.VELMORA_E2E === '1' ? 180000 : 60000,
  projects: selected.map((p) => ({ ...p, rootDir: __dirname })),
};
