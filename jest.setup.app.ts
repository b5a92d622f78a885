// Network tests under the React Native preset need a real XMLHttpRequest: the preset's
// own one silently does nothing.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { XMLHttpRequest } = require('xmlhttprequest-ssl');
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = XMLHttpRequest;

// A loaded CI machine can take longer than the default second to settle a screen.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
