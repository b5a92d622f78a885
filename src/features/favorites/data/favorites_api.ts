import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/registry';
import { parseWireList } from '@/core/utils/wire_parse';
import { ListenerProfile } from '@/features/home/data/models/listener_profile';

/** The member's saved companions on the backend. */
export class FavoritesApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * In the backend's order. A malformed element is left out and logged; an answer that is
   * no list fails as a whole.
   */
  async list(): Promise<ListenerProfile[]> {
    const data = await this.client.get<unknown>('/favorites');
    return parseWireList(data, 'favourite list', ListenerProfile.fromJson);
  }

  async add(userId: string): Promise<void> {
    requireData(await this.client.post<unknown>(`/favorites/${pathSegment(userId)}`));
  }

  async remove(userId: string): Promise<void> {
    requireData(await this.client.delete<unknown>(`/favorites/${pathSegment(userId)}`));
  }
}

/** An answer without its `data` object did not confirm the change. */
function requireData(data: unknown): void {
  if (typeof data !== 'object' || data === null) {
    throw new TypeError('Expected a confirmation object from /favorites');
  }
}

export const favoritesApiProvider = provider(
  (ref) => new FavoritesApi(ref.read(apiClientProvider)),
  { name: 'favoritesApiProvider' },
);
