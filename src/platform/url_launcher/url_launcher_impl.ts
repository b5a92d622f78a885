import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher';

/** Android: the system picks the browser. */
export function createUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      await Linking.openURL(url);
      return true;
    },
  };
}
