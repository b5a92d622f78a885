import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/registry';
import { IceServersResponse } from './models/ice_server';

/** The two REST calls that calls need. Failures reach the caller as `ApiException`. */
export class CallsApi {
  constructor(private readonly client: ApiClient) {}

  async getIceServers(): Promise<IceServersResponse> {
    return IceServersResponse.fromJson(await this.client.get('/calls/ice-servers'));
  }

  /** No body; the answer is not used. */
  async reject(callId: string): Promise<void> {
    await this.client.post(`/calls/${pathSegment(callId)}/reject`);
  }
}

export const callsApiProvider = provider((ref) => new CallsApi(ref.read(apiClientProvider)), {
  name: 'callsApiProvider',
});
