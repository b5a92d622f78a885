/** The last segment of a path or URI (without query or fragment). */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segments = clean.split('/').filter((s) => s.length > 0);
  return segments.length > 0 ? segments[segments.length - 1] : 'file';
}

// The kinds of file the app uploads: photos and identity documents from the gallery or
// camera, and the recorded voice sample. A lookup library would carry every type there is
// (and the ones that work in React Native read the whole list at start-up).
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
  pdf: 'application/pdf',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  '3gp': 'audio/3gpp',
};

/** The content type a file's name suggests; octet-stream when its extension says nothing. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}
