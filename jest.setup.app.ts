// Network tests under the React Native preset need a real XMLHttpRequest: the preset's
// own one silently does nothing.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { XMLHttpRequest } = require('xmlhttprequest-ssl');
// ... which also sends file uploads as the phone does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withNativeMultipart } = require('@/testing/native_multipart_xhr');
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = withNativeMultipart(XMLHttpRequest);
// The preset leaves Node's FormData in place; the app builds React Native's on a phone.
(globalThis as { FormData?: unknown }).FormData =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native/Libraries/Network/FormData').default;

// A loaded CI machine can take longer than the default second to settle a screen.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
