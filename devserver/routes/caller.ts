/*
 * Serves companions to members, as a list of those on duty and as single profiles by id. Both
 * routes build their answers through the same profile function, which throws for a user without
 * companion details, so each route screens for those details first. The store is only read, so
 * presence and rates appear as they stand at the moment of the request.
 */
import { HttpError, type Router } from '../http/router';
import type { Store, UserRecord } from '../state';
import { categoriesJson } from '../wire';
import type { AreaDeps } from './deps';

/** A companion as the member's lists read it. */
export function listenerProfileJson(store: Store, user: UserRecord) {
  const details = user.companion;
  if (!details) throw new Error(`${user.id} is not a companion`);
  return {
    userId: user.id,
    name: user.name,
    avatarUrl: user.avatarUrl,
    age: details.age,
    bio: user.bio,
    languages: details.languages,
    categories: categoriesJson(store, details.categoryIds),
    audioRatePerMinute: details.audioRatePerMinute,
    audioIntervalMinutes: details.audioIntervalMinutes,
    videoRatePerMinute: details.videoRatePerMinute,
    videoIntervalMinutes: details.videoIntervalMinutes,
    chatRatePerMinute: details.chatRatePerMinute,
    chatIntervalMinutes: details.chatIntervalMinutes,
    isAvailableForChat: details.isAvailableForChat,
    isAvailableForAudioCall: details.isAvailableForAudioCall,
    isAvailableForVideoCall: details.isAvailableForVideoCall,
    availabilityStatus: details.availabilityStatus,
    ratingAverage: details.ratingAverage,
    ratingCount: details.ratingCount,
  };
}

/** The companions on duty now (online or busy in a session), in seed order. */
export function companionsOnDuty(store: Store): UserRecord[] {
  // A Map iterates in insertion order, so the list keeps its order from one request to the next.
  return [...store.users.values()].filter(
    (user) =>
      user.role === 'CALLER' &&
      user.companion !== undefined &&
      user.companion.availabilityStatus !== 'OFFLINE',
  );
}

export function registerCallerRoutes(router: Router, { store }: AreaDeps): void {
  // A companion who asks for the list is left out of it.
  router.get('/caller', ({ user }) =>
    companionsOnDuty(store)
      .filter((companion) => companion.id !== user.id)
      .map((companion) => listenerProfileJson(store, companion)),
  );

  // One companion as a member sees them, whatever their presence.
  router.get('/caller/:id', ({ params }) => {
    const companion = store.users.get(params.id);
    // An id that belongs to a plain member gets the same 404 as an unknown id.
    if (!companion || companion.role !== 'CALLER' || !companion.companion) {
      throw new HttpError(404, 'Companion not found');
    }
    // Without an account the photo list is empty and experienceYears is undefined, which JSON
    // leaves out.
    const account = companion.companion.account ?? {};
    return {
      ...listenerProfileJson(store, companion),
      photoUrls: account.photoUrls ?? [],
      experienceYears: account.experienceYears,
    };
  });
}
