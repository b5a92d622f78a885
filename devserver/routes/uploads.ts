import { HttpError, type Router } from '../http/router';
import { randomId } from '../state';
import type { AreaDeps } from './deps';

/** The one part name uploads carry. */
const FILE_PART = /content-disposition:\s*form-data;\s*name="file"(?:;\s*filename="([^"]*)")?/i;

/**
 * Uploads keep nothing: the answer is the address the file would be served from, which is
 * all the client reads.
 */
export function registerUploadRoutes(router: Router, _deps: AreaDeps): void {
  for (const kind of ['kyc-document', 'voice-verification', 'caller-photo']) {
    router.post(`/uploads/${kind}`, ({ headers, rawBody }) => {
      const type = headers['content-type'] ?? '';
      if (!type.startsWith('multipart/form-data')) {
        throw new HttpError(400, 'Expected a multipart upload');
      }
      const match = FILE_PART.exec(rawBody.toString('latin1'));
      if (!match) throw new HttpError(400, 'The upload has no "file" part');
      const name = (match[1] ?? 'file').replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
      return { url: `http://${headers.host}/static/uploads/${kind}/${randomId('upload')}-${name}` };
    });
  }
}
