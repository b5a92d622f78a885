import { parseMultipart } from '../http/multipart';
import { HttpError, type Router } from '../http/router';
import { randomId, type Store, type UploadRecord } from '../state';
import type { AreaDeps } from './deps';

export const UPLOAD_KINDS = ['kyc-document', 'voice-verification', 'caller-photo'] as const;
export const UPLOADS_PATH_PREFIX = '/static/uploads/';

/**
 * Uploads keep the file (name, content type and bytes) and answer with the address that
 * serves it back. Like the real service, a file part must name its file and its type.
 */
export function registerUploadRoutes(router: Router, { store }: AreaDeps): void {
  for (const kind of UPLOAD_KINDS) {
    router.post(`/uploads/${kind}`, ({ headers, rawBody, user }) => {
      const parts = parseMultipart(headers['content-type'] ?? '', rawBody);
      if (!parts) throw new HttpError(400, 'Expected a multipart upload');
      const file = parts.find((part) => part.name === 'file');
      if (!file) throw new HttpError(400, 'The upload has no "file" part');
      if (!file.fileName) throw new HttpError(400, 'The file part has no file name');
      if (!file.contentType) throw new HttpError(400, 'The file part has no content type');
      if (file.bytes.length === 0) throw new HttpError(400, 'The file is empty');
      const safeName = file.fileName.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
      const url = `http://${headers.host}${UPLOADS_PATH_PREFIX}${kind}/${randomId('upload')}-${safeName}`;
      store.uploads.push({
        kind,
        userId: user.id,
        fileName: file.fileName,
        contentType: file.contentType,
        bytes: file.bytes,
        url,
        at: Date.now(),
      });
      return { url };
    });
  }
}

/** The stored upload that a served path names. */
export function uploadAt(store: Store, pathname: string): UploadRecord | undefined {
  return store.uploads.find((upload) => new URL(upload.url).pathname === pathname);
}
