import { getDocumentAsync } from 'expo-document-picker';

import { fileNameOf } from '@/platform/files/file_name';
import { contentTypeOf } from '@/platform/files/local_file';
import type { DocumentPicker } from './document_picker';

/** Android: the system document picker, which copies the pick into the app's cache. */
export function createDocumentPicker(): DocumentPicker {
  return {
    async pickImageDocument() {
      const result = await getDocumentAsync({
        type: 'image/*',
        copyToCacheDirectory: true,
        multiple: false,
        // The upload streams the file itself; reading it all into text would only cost memory.
        base64: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const name = asset.name || fileNameOf(asset.uri);
      return { uri: asset.uri, name, type: asset.mimeType || contentTypeOf(name) };
    },
  };
}
