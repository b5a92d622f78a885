import { contentTypeOf, fileNameOf } from './file_name';

/** Adds a local file (by path or URI) to a multipart form under `field`. */
export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  // React Native's FormData streams the file from its URI itself. Android's networking
  // refuses a file part without a content type, so every part names one.
  const uri = path.includes('://') ? path : `file://${path}`;
  const name = fileNameOf(path);
  form.append(field, { uri, name, type: contentTypeOf(name) } as unknown as Blob);
}
