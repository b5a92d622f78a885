/*
 * Turns a local file into a one-part form, posts it to the path of its kind and hands back the
 * address from the answer. The public methods differ only in that path; the shared `_upload`
 * builds the form and checks the answer.
 */
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { provider } from '@/registry';
import type { LocalFile } from '@/platform/files/local_file';
import { appendFilePart } from '@/platform/files/multipart';

/**
 * Multipart uploads under the field "file", each part with its file name and content type;
 * each returns the address of the stored file.
 */
export class UploadsApi {
  constructor(private readonly client: ApiClient) {}

  uploadKycDocument(file: LocalFile): Promise<string> {
    return this._upload('/uploads/kyc-document', file);
  }

  uploadVoiceVerification(file: LocalFile): Promise<string> {
    return this._upload('/uploads/voice-verification', file);
  }

  uploadCallerPhoto(file: LocalFile): Promise<string> {
    return this._upload('/uploads/caller-photo', file);
  }

  private async _upload(path: string, file: LocalFile): Promise<string> {
    const form = new FormData();
    // Awaited so the form is complete before it is posted; if this rejects, no request is made.
    await appendFilePart(form, 'file', file);
    const data = await this.client.post<{ url?: unknown } | null>(path, form, {
      limit: 'upload',
    });
    const url = data?.url;
    // A null answer, a missing `url` and a `url` of another type all end here, so callers get a
    // string or a rejection.
    if (typeof url !== 'string') throw new TypeError('upload answer without a url');
    return url;
  }
}

export const uploadsApiProvider = provider((ref) => new UploadsApi(ref.read(apiClientProvider)), {
  name: 'uploadsApiProvider',
});
