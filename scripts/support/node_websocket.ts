// Node 20 has no global WebSocket, and the app's websocket transport captures the platform
// one when it loads: import this module before anything that pulls in the socket client.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws');
