import type { Registry } from '@/registry';
import { logger } from '@/platform/logger/logger';
import { favoritesControllerProvider } from '@/features/favorites/presentation/providers/favorites_controller';
import { homeApiProvider } from '@/features/home/data/home_api';
import type { ListenerProfile } from '@/features/home/data/models/listener_profile';
import { listenersControllerProvider } from '@/features/home/presentation/providers/listeners_controller';

/**
 * A card's channels and rates older than this are fetched again before money depends on
 * them: presence tells when a companion comes and goes, not when they switch a channel off.
 */
export const CARD_DATA_MAX_AGE_MS = 60_000;

/**
 * Fetches one companion and brings their cards (Discover, Favorites) up to date. Null when the fetch
 * failed: the caller goes on with what it had, and the backend still has the last word.
 */
export async function refreshListenerCard(
  registry: Registry,
  userId: string,
): Promise<ListenerProfile | null> {
  try {
    const fresh = await registry.read(homeApiProvider).fetchListener(userId);
    if (registry.exists(listenersControllerProvider)) {
      registry.readNotifier(listenersControllerProvider).applyFetchedProfile(fresh);
    }
    if (registry.exists(favoritesControllerProvider)) {
      registry.readNotifier(favoritesControllerProvider).applyFetchedProfile(fresh);
    }
    return fresh;
  } catch (error) {
    logger.warn('[Discover] fetching a companion failed: ', error);
    return null;
  }
}

/**
 * The companion as they are now: the Discover card when the backend sent it within the
 * last minute, else one fetch (which also refreshes the card).
 */
export async function currentListener(
  registry: Registry,
  userId: string,
): Promise<ListenerProfile | null> {
  if (registry.exists(listenersControllerProvider)) {
    const listed = registry.readNotifier(listenersControllerProvider).listedProfile(userId);
    if (listed && Date.now() - listed.fetchedAt < CARD_DATA_MAX_AGE_MS) return listed.profile;
  }
  return refreshListenerCard(registry, userId);
}

/** Why a companion cannot take a call of this kind now, or null when they can. */
export function callRefusalOf(profile: ListenerProfile, isVideo: boolean): string | null {
  if (isVideo ? profile.canStartVideoCall : profile.canStartAudioCall) return null;
  if (profile.availabilityStatus === 'busy') return 'This companion is on another call';
  if (profile.availabilityStatus !== 'online') return 'This companion is offline';
  return `This companion does not take ${isVideo ? 'video' : 'audio'} calls`;
}
