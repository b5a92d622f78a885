import { fileNameOf } from './file_name';

/** Adds a local file (by path or URI) to a multipart form under `field`. */
export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  // React Native's FormData streams the file from its URI itself.
  const uri = path.includes('://') ? path : `file://${path}`;
  form.append(field, { uri, name: fileNameOf(path) } as unknown as Blob);
}
