import type { FakeLocalFiles } from '@/platform/files/fake_local_files';
import type { LocalFile } from '@/platform/files/local_file';
import type { DocumentPicker } from './document_picker';

/** A 1x1 PNG, so an upload carries a real image. */
export const TINY_PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/** Picks what `next` says: a new image file (the default) or a cancel. */
export class FakeDocumentPicker implements DocumentPicker {
  next: 'image' | 'cancel' = 'image';
  readonly picked: LocalFile[] = [];
  opened = 0;

  constructor(private readonly files: FakeLocalFiles) {}

  async pickImageDocument(): Promise<LocalFile | null> {
    this.opened += 1;
    if (this.next === 'cancel') return null;
    const file = this.files.create(`id_card_${this.opened}.png`, 'image/png', TINY_PNG);
    this.picked.push(file);
    return file;
  }
}
