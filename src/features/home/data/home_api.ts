import { apiClientProvider } from '@/core/network/network_providers';
import type { ApiClient } from '@/core/network/api_client';
import { pathSegment } from '@/core/network/path_segment';
import { parseWireListInSlices } from '@/core/utils/wire_parse';
import { provider } from '@/registry';
import { ListenerProfile } from './models/listener_profile';

/** The companions a member can reach right now. */
export class HomeApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * The backend's current list of online companions, in its order, without malformed ones.
   * A companion that `known` holds and the answer repeats exactly keeps its profile (the
   * same object, not parsed again); thousands of them are parsed in slices, so the screen
   * keeps its frames meanwhile.
   */
  async fetchListeners(known: readonly ListenerProfile[] = []): Promise<ListenerProfile[]> {
    const data = await this.client.get<unknown>('/caller');
    const byId = new Map<unknown, ListenerProfile>();
    for (const profile of known) byId.set(profile.userId, profile);
    return parseWireListInSlices(data, 'companion list', (item) => {
      return knownProfile(byId, item) ?? ListenerProfile.fromJson(item);
    });
  }

  /**
   * One companion as the backend has them now, whatever their presence. A fresh look before
   * money depends on a card: whoever asks goes on with the card when it fails, so it gets a
   * few seconds, not the everyday limit, and a tap is never held by a slow network.
   */
  async fetchListener(userId: string): Promise<ListenerProfile> {
    const data = await this.client.get<unknown>(`/caller/${pathSegment(userId)}`, undefined, {
      limit: 'bestEffort',
    });
    return ListenerProfile.fromJson(data);
  }
}

function knownProfile(
  byId: ReadonlyMap<unknown, ListenerProfile>,
  item: unknown,
): ListenerProfile | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const profile = byId.get((item as { userId?: unknown }).userId);
  return profile?.matchesJson(item) ? profile : undefined;
}

export const homeApiProvider = provider((ref) => new HomeApi(ref.read(apiClientProvider)), {
  name: 'homeApiProvider',
});
