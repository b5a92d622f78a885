/*
 * Turns the system picker's result into the app's own file description, filling in a missing name
 * or content type from the URI.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { fileNameOf } from '@/platform/files/file_name';
import { contentTypeOf } from '@/platform/files/local_file';
import type { ImagePicker } from './image_picker';

/** Android: the system photo picker (which needs no storage permission). */
export function createImagePicker(): ImagePicker {
  return {
    async pickFromGallery(quality) {
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      // `||` also replaces an empty name: a URI ending in `/b.jpg?x=1` gives `b.jpg`, and then
      // `image/jpeg` when no MIME type came.
      const name = asset.fileName || fileNameOf(asset.uri);
      const type = asset.mimeType || contentTypeOf(name);
      return typeof asset.fileSize === 'number'
        ? { uri: asset.uri, name, type, size: asset.fileSize }
        : { uri: asset.uri, name, type };
    },
  };
}
