import type { LocalFile } from './local_file';

/** Adds a local file to a multipart form under `field`. */
export async function appendFilePart(
  form: FormData,
  field: string,
  file: LocalFile,
): Promise<void> {
  // React Native's FormData streams the file from its URI itself; its Android networking
  // refuses a file part without a type.
  const uri = file.uri.includes('://') ? file.uri : `file://${file.uri}`;
  form.append(field, { uri, name: file.name, type: file.type } as unknown as Blob);
}
