import { pickBrowserFile } from '@/platform/files/browser_file_input';
import type { DocumentPicker } from './document_picker';

/** The browser: a file input for images. */
export function createDocumentPicker(): DocumentPicker {
  return { pickImageDocument: () => pickBrowserFile('image/*') };
}
