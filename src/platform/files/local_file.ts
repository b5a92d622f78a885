import { platformServiceProvider } from '@/platform/platform_service';

/**
 * A file on the phone (or, in the browser, a blob: URL) that the app picked or recorded,
 * with what an upload needs to describe it: the file name and the content type.
 */
export interface LocalFile {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
  /** In bytes, when the picker tells it. */
  readonly size?: number;
}

/** Files the app made or copied for itself. */
export interface LocalFiles {
  /** Deletes the app's own copy; a file that is already gone is not an error. */
  discard(file: LocalFile): Promise<void>;
}

export const localFilesProvider = platformServiceProvider<LocalFiles>('localFiles');

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  gif: 'image/gif',
  pdf: 'application/pdf',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp4: 'audio/mp4',
  wav: 'audio/wav',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
};

/** The content type a file name stands for; a name we do not know is plain bytes. */
export function contentTypeOf(name: string): string {
  const extension = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  return TYPES_BY_EXTENSION[extension] ?? 'application/octet-stream';
}
