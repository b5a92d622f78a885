import { TINY_PNG } from '@/platform/document_picker/fake_document_picker';
import type { FakeLocalFiles } from '@/platform/files/fake_local_files';
import type { LocalFile } from '@/platform/files/local_file';
import type { ImagePicker } from './image_picker';

/** Picks a new small PNG, or cancels when `next` says so; records the qualities asked for. */
export class FakeImagePicker implements ImagePicker {
  next: 'image' | 'cancel' = 'image';
  readonly qualities: number[] = [];
  readonly picked: LocalFile[] = [];

  constructor(private readonly files: FakeLocalFiles) {}

  async pickFromGallery(quality: number): Promise<LocalFile | null> {
    this.qualities.push(quality);
    if (this.next === 'cancel') return null;
    const file = this.files.create(`photo_${this.qualities.length}.png`, 'image/png', TINY_PNG);
    this.picked.push(file);
    return file;
  }
}
