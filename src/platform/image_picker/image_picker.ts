import type { LocalFile } from '@/platform/files/local_file';
import { platformServiceProvider } from '@/platform/platform_service';

/** The phone's photo gallery. */
export interface ImagePicker {
  /** One image from the gallery, compressed at `quality` (0 to 1); null when cancelled. */
  pickFromGallery(quality: number): Promise<LocalFile | null>;
}

export const imagePickerProvider = platformServiceProvider<ImagePicker>('imagePicker');
