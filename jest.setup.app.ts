// Network tests under the React Native preset need a real XMLHttpRequest: the preset's
// own one silently does nothing.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { XMLHttpRequest } = require('xmlhttprequest-ssl');
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = XMLHttpRequest;
