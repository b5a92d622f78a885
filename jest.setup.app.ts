// Network tests under the React Native preset need a real XMLHttpRequest: the preset's
// own one silently does nothing.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { XMLHttpRequest } = require('xmlhttprequest-ssl');
// ... which also sends file uploads as the phone does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withNativeMultipart, withRequestTimeouts } = require('@/testing/native_multipart_xhr');
// ... and, as the phone's, ends a request at its time limit.
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = withRequestTimeouts(
  withNativeMultipart(XMLHttpRequest),
);
// The preset leaves Node's FormData in place; the app builds React Native's on a phone.
(globalThis as { FormData?: unknown }).FormData =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native/Libraries/Network/FormData').default;

// What a test rendered is unmounted as soon as it ends, before anything else runs: the
// library's own clean-up (registered when it is first required, just below) yields to the
// event loop once before it unmounts, and whatever lands in that moment would update a
// screen that no test is watching any more.
afterEach(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await require('@testing-library/react-native/pure').cleanupAsync();
});

// A loaded CI machine can take longer than the default second to settle a screen.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The app's own log lines (expected where a test drives a failure) stay out of a green run,
// so that a warning from React or a library stands out. VELMORA_TEST_LOGS=1 shows them.
if (process.env.VELMORA_TEST_LOGS !== '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/platform/logger/logger').setLogSink(() => undefined);
}

// Deprecation notices React Native prints once per file for what libraries still use
// (React Navigation's stack, react-native-web's SafeAreaView): known, not ours to fix.
const LIBRARY_DEPRECATIONS = [
  'InteractionManager has been deprecated',
  'SafeAreaView has been deprecated',
];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const first = typeof args[0] === 'string' ? args[0] : '';
  if (LIBRARY_DEPRECATIONS.some((notice) => first.startsWith(notice))) return;
  warn(...args);
};
