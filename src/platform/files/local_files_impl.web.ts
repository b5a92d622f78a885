import type { LocalFiles } from './local_file';

/** The browser: a picked or recorded file is a blob: URL that holds its bytes until revoked. */
export function createLocalFiles(): LocalFiles {
  return {
    async discard(file) {
      if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
    },
  };
}
