import { HttpError, type Router } from '../http/router';
import { multipartBoundary, parseMultipart } from '../http/multipart';
import { randomId } from '../state';
import type { AreaDeps } from './deps';

/** React Native percent-encodes the file name of a part; browsers send it as it is. */
function decodeFileName(name: string | null): string | null {
  if (name === null) return null;
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

export const UPLOAD_KINDS = ['kyc-document', 'voice-verification', 'caller-photo'] as const;

/**
 * Uploads are not stored: the answer is the address the file would be served from, which is
 * all the client reads. What arrived is kept in the control's upload log for tests.
 */
export function registerUploadRoutes(router: Router, { control }: AreaDeps): void {
  for (const kind of UPLOAD_KINDS) {
    router.post(`/uploads/${kind}`, ({ headers, rawBody }) => {
      const boundary = multipartBoundary(headers['content-type'] ?? '');
      if (!boundary) throw new HttpError(400, 'Expected a multipart upload');
      const file = parseMultipart(rawBody, boundary).find((part) => part.name === 'file');
      if (!file) throw new HttpError(400, 'The upload has no "file" part');
      if (!file.contentType) throw new HttpError(400, 'The "file" part has no content type');
      const fileName = decodeFileName(file.fileName);
      control.recordUpload({
        kind,
        fileName,
        contentType: file.contentType,
        data: file.data,
      });
      const name = (fileName ?? 'file').replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
      return { url: `http://${headers.host}/static/uploads/${kind}/${randomId('upload')}-${name}` };
    });
  }
}
