import type { LocalFile } from '../files/local_file';
import { platformServiceProvider } from '../platform_service';

/** The phone's photo gallery. */
export interface ImagePicker {
  /** One image from the gallery, compressed at `quality` (0 to 1); null when cancelled. */
  pickFromGallery(quality: number): Promise<LocalFile | null>;
}

export const imagePickerProvider = platformServiceProvider<ImagePicker>('imagePicker');
