import { apiClientProvider } from '@/core/network/network_providers';
import type { ApiClient } from '@/core/network/api_client';
import { parseWireListInSlices } from '@/core/utils/wire_parse';
import { provider } from '@/registry';
import { ListenerProfile } from './models/listener_profile';

/** The companions a member can reach right now. */
export class HomeApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * The backend's current list of online companions, in its order, without malformed ones.
   * Thousands of them are parsed in slices, so the screen keeps its frames meanwhile.
   */
  async fetchListeners(): Promise<ListenerProfile[]> {
    const data = await this.client.get<unknown>('/caller');
    return parseWireListInSlices(data, 'companion list', ListenerProfile.fromJson);
  }
}

export const homeApiProvider = provider((ref) => new HomeApi(ref.read(apiClientProvider)), {
  name: 'homeApiProvider',
});
