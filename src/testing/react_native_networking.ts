// Puts React Native's own XMLHttpRequest and FormData in place of the test set-up's Node
// ones, as on a phone. Import it before anything that loads axios: axios keeps the FormData
// it finds when it loads, and only recognises forms made by that one.
/* eslint-disable @typescript-eslint/no-require-imports */
const scope = globalThis as { XMLHttpRequest?: unknown; FormData?: unknown };
scope.XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
scope.FormData = require('react-native/Libraries/Network/FormData').default;
