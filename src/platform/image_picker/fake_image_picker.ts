import { TINY_PNG } from '@/platform/document_picker/fake_document_picker';
import type { FakeLocalFiles } from '@/platform/files/fake_local_files';
import type { LocalFile } from '@/platform/files/local_file';
import type { ImagePicker } from './image_picker';

/** A file the fake picks in place of its PNG. */
export interface FakePickedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/**
 * Picks a new small PNG, the file `next` describes, or cancels when `next` says so;
 * records the qualities asked for.
 */
export class FakeImagePicker implements ImagePicker {
  next: 'image' | 'cancel' | FakePickedFile = 'image';
  readonly qualities: number[] = [];
  readonly picked: LocalFile[] = [];

  constructor(private readonly files: FakeLocalFiles) {}

  async pickFromGallery(quality: number): Promise<LocalFile | null> {
    this.qualities.push(quality);
    if (this.next === 'cancel') return null;
    const file =
      this.next === 'image'
        ? this.files.create(`photo_${this.qualities.length}.png`, 'image/png', TINY_PNG)
        : this.files.create(this.next.name, this.next.type, this.next.bytes);
    this.picked.push(file);
    return file;
  }
}
