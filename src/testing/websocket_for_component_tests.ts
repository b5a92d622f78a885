// The React Native test preset has no WebSocket, and engine.io-client reads the global once,
// when it is first loaded: component tests that open real sockets import this file first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebSocketImpl = require('ws');

const scope = globalThis as { WebSocket?: unknown };
if (!scope.WebSocket) scope.WebSocket = WebSocketImpl;

export {};
