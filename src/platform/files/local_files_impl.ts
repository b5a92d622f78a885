import { File } from 'expo-file-system';

import type { LocalFiles } from './local_file';

/** Android: the files live in the app's cache directory. */
export function createLocalFiles(): LocalFiles {
  return {
    async discard(file) {
      const local = new File(file.uri);
      if (local.exists) local.delete();
    },
  };
}
