import { pickBrowserFile } from '@/platform/files/browser_file_input';
import type { ImagePicker } from './image_picker';

/** The browser: a file input for images; the browser sends the file as it is. */
export function createImagePicker(): ImagePicker {
  return { pickFromGallery: () => pickBrowserFile('image/*') };
}
