import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { provider } from '@/registry';
import { appendFilePart } from '@/platform/files/multipart';

/** Multipart uploads; each returns the address of the stored file. */
export class UploadsApi {
  constructor(private readonly client: ApiClient) {}

  uploadKycDocument(filePath: string): Promise<string> {
    return this._upload('/uploads/kyc-document', filePath);
  }

  uploadVoiceVerification(filePath: string): Promise<string> {
    return this._upload('/uploads/voice-verification', filePath);
  }

  uploadCallerPhoto(filePath: string): Promise<string> {
    return this._upload('/uploads/caller-photo', filePath);
  }

  private async _upload(path: string, filePath: string): Promise<string> {
    const form = new FormData();
    await appendFilePart(form, 'file', filePath);
    const data = await this.client.post<{ url?: unknown } | null>(path, form);
    const url = data?.url;
    if (typeof url !== 'string') throw new TypeError('upload answer without a url');
    return url;
  }
}

export const uploadsApiProvider = provider((ref) => new UploadsApi(ref.read(apiClientProvider)), {
  name: 'uploadsApiProvider',
});
