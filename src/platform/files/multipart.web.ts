import { contentTypeOf, fileNameOf } from './file_name';

/** In the browser a "path" is a blob: or http(s) URL (a picked file); its bytes are read first. */
export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  const blob = await (await fetch(path)).blob();
  const name = fileNameOf(path);
  const typed = blob.type ? blob : new Blob([blob], { type: contentTypeOf(name) });
  form.append(field, typed, name);
}
