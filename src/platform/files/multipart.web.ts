import type { LocalFile } from './local_file';

/** In the browser a file is a blob: or http(s) URL (a picked file); its bytes are read first. */
export async function appendFilePart(
  form: FormData,
  field: string,
  file: LocalFile,
): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: file.type }), file.name);
}
