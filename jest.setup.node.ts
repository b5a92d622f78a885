// Node 20 has no global WebSocket; the app's websocket transport uses the platform one
// (as on a phone or in a browser), so tests provide it from `ws`.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebSocketImpl = require('ws');
const scope = globalThis as { WebSocket?: unknown };
if (!scope.WebSocket) scope.WebSocket = WebSocketImpl;
