import { apiClientProvider } from '@/core/network/network_providers';
import type { ApiClient } from '@/core/network/api_client';
import { provider } from '@/registry';
import { ListenerProfile } from './models/listener_profile';

/** Reads a `data` that must be a JSON array; each element goes through `parse`. */
export function parseList<T>(data: unknown, parse: (json: unknown) => T, what: string): T[] {
  if (!Array.isArray(data)) throw new TypeError(`Expected a list of ${what}`);
  return data.map(parse);
}

/** The companions a member can reach right now. */
export class HomeApi {
  constructor(private readonly client: ApiClient) {}

  /** The backend's current list of online companions, in its order; one bad element fails all. */
  async fetchListeners(): Promise<ListenerProfile[]> {
    const data = await this.client.get<unknown>('/caller');
    return parseList(data, ListenerProfile.fromJson, 'companions');
  }
}

export const homeApiProvider = provider((ref) => new HomeApi(ref.read(apiClientProvider)), {
  name: 'homeApiProvider',
});
