import type { LocalFile } from '@/platform/files/local_file';
import { platformServiceProvider } from '@/platform/platform_service';

/** The system's picker for one document (a photo of an identity document). */
export interface DocumentPicker {
  /**
   * One image the user picks, copied into the app's own files (the caller discards the
   * copy when done); null when the user cancels.
   */
  pickImageDocument(): Promise<LocalFile | null>;
}

export const documentPickerProvider = platformServiceProvider<DocumentPicker>('documentPicker');
