// Node 20 has no global WebSocket; the app's websocket transport uses the platform one
// (as on a phone or in a browser), so tests provide it from `ws`.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebSocketImpl = require('ws');
const scope = globalThis as { WebSocket?: unknown };
if (!scope.WebSocket) scope.WebSocket = WebSocketImpl;

// The app's own log lines (expected where a test drives a failure) stay out of a green run,
// so that a warning from React or a library stands out. VELMORA_TEST_LOGS=1 shows them.
if (process.env.VELMORA_TEST_LOGS !== '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/platform/logger/logger').setLogSink(() => undefined);
}
