/*
 * Serves the saved-companion list, where each entry in the shared memberFavorites array pairs an
 * owner with a target. Adding and removing both check the target through companionById first, then
 * look for the pair under the signed-in user's id. Listing reads the same array and turns each
 * target into a profile at request time, so it shows current user data.
 */
import { created, HttpError, type Router } from '../http/router';
import type { Store, UserRecord } from '../state';
import { listenerProfileJson } from './caller';
import type { AreaDeps } from './deps';

/**
 * An unknown id, a user with another role and a CALLER without companion data all get the same
 * 404.
 */
function companionById(store: Store, userId: string): UserRecord {
  const user = store.users.get(userId);
  if (!user || user.role !== 'CALLER' || !user.companion) {
    throw new HttpError(404, 'Listener not found');
  }
  return user;
}

/** A member's saved companions: newest first, whatever their presence. */
export function registerFavoriteRoutes(router: Router, { store }: AreaDeps): void {
  router.get('/favorites', ({ user }) =>
    store.memberFavorites
      .filter((favorite) => favorite.ownerId === user.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .flatMap((favorite) => {
        const target = store.users.get(favorite.targetId);
        // An empty array makes flatMap drop an entry whose user is gone or has no companion data.
        return target?.companion ? [listenerProfileJson(store, target)] : [];
      }),
  );

  // Saving twice and removing what is not saved both succeed: the heart only states a wish.
  router.post('/favorites/:userId', ({ user, params }) => {
    const target = companionById(store, params.userId);
    if (target.id === user.id) throw new HttpError(400, 'You cannot favourite yourself');
    const existing = store.memberFavorites.find(
      (favorite) => favorite.ownerId === user.id && favorite.targetId === target.id,
    );
    // A repeat leaves the first createdAt alone, so the companion keeps its place in the list.
    if (!existing) {
      store.memberFavorites.push({
        ownerId: user.id,
        targetId: target.id,
        createdAt: new Date().toISOString(),
      });
    }
    return created({ callerId: target.id, isFavorite: true });
  });

  router.delete('/favorites/:userId', ({ user, params }) => {
    const target = companionById(store, params.userId);
    const index = store.memberFavorites.findIndex(
      (favorite) => favorite.ownerId === user.id && favorite.targetId === target.id,
    );
    // Without the -1 check, splice(-1, 1) would remove the last entry in the array, whoever owns
    // it.
    if (index !== -1) store.memberFavorites.splice(index, 1);
    return { callerId: target.id, isFavorite: false };
  });
}
