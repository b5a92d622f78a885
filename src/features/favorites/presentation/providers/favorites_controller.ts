import { AsyncNotifier, asyncData, asyncError, asyncNotifierProvider } from '@/registry';
import type { ListenerProfile } from '@/features/home/data/models/listener_profile';
import { favoritesApiProvider } from '@/features/favorites/data/favorites_api';

interface ToggleRun {
  /** Whether this toggle makes the companion a favourite. */
  readonly adds: boolean;
  outcome: 'pending' | 'done' | 'failed';
  /** For a removal: the profile taken off and where it stood, to put it back there. */
  readonly removed?: { profile: ListenerProfile; index: number; followerId: string | null };
}

/**
 * What became of a heart tap. `notSaved`: the list had failed and could not be loaded again,
 * so the tap changed nothing; the screen says so. A request that fails after the heart has
 * changed is put back without a word, as every optimistic change is.
 */
export type FavoriteToggleResult =
  | { kind: 'applied' }
  /** Before the first list has answered: nothing to change yet. */
  | { kind: 'ignored' }
  | { kind: 'notSaved'; error: unknown };

/** The toggles of one companion whose answers are not all in yet. */
interface CompanionToggles {
  readonly wasFavorite: boolean;
  readonly runs: ToggleRun[];
}

/**
 * The member's favourites, shared by the Discover and Favorites tabs. A heart tap changes
 * the list at once; a request that fails puts back that one companion's heart, leaving every
 * other change made meanwhile in place.
 */
export class FavoritesController extends AsyncNotifier<ListenerProfile[]> {
  private toggles = new Map<string, CompanionToggles>();
  /** The one reload a heart tap on a failed list starts; later taps wait for the same one. */
  private reloading: Promise<void> | null = null;

  build(): Promise<ListenerProfile[]> {
    this.toggles = new Map();
    return this.ref.read(favoritesApiProvider).list();
  }

  /** Fetches again; the state goes straight to the outcome, never through loading. */
  async refresh(): Promise<void> {
    const ref = this.ref;
    try {
      const list = await ref.read(favoritesApiProvider).list();
      if (ref.mounted) this.state = asyncData(list);
    } catch (error) {
      if (ref.mounted) this.state = asyncError(error, this.state.value);
    }
  }

  /**
   * Adds the companion when absent, removes it when present; silent either way. On a list
   * that failed to load, the tap loads it again first and then applies, so the heart is
   * never dead; when that load fails too the result says so. Before the first load has
   * answered it does nothing.
   */
  async toggle(profile: ListenerProfile): Promise<FavoriteToggleResult> {
    const ref = this.ref;
    if (this.state.status === 'error') {
      this.reloading ??= this.refresh().finally(() => {
        this.reloading = null;
      });
      await this.reloading;
      if (!ref.mounted) return { kind: 'ignored' };
      if (this.state.status === 'error') return { kind: 'notSaved', error: this.state.error };
    }
    const current = this.currentList();
    if (!current) return { kind: 'ignored' };
    const { userId } = profile;
    const index = current.findIndex((favorite) => favorite.userId === userId);
    const isFavorite = index !== -1;
    let pending = this.toggles.get(userId);
    if (!pending) {
      pending = { wasFavorite: isFavorite, runs: [] };
      this.toggles.set(userId, pending);
    }
    const companion = pending;
    const api = ref.read(favoritesApiProvider);

    let run: ToggleRun;
    let request: () => Promise<void>;
    if (isFavorite) {
      const rest = current.filter((favorite) => favorite.userId !== userId);
      const follower = current.slice(index + 1).find((favorite) => favorite.userId !== userId);
      run = {
        adds: false,
        outcome: 'pending',
        removed: { profile: current[index], index, followerId: follower?.userId ?? null },
      };
      this.state = asyncData(rest);
      request = () => api.remove(userId);
    } else {
      run = { adds: true, outcome: 'pending' };
      this.state = asyncData([profile, ...current]);
      request = () => api.add(userId);
    }
    companion.runs.push(run);

    try {
      await request();
      run.outcome = 'done';
    } catch {
      run.outcome = 'failed';
      if (ref.mounted) this.putBack(userId, companion, profile);
    } finally {
      if (companion.runs.every((r) => r.outcome !== 'pending')) {
        if (this.toggles.get(userId) === companion) this.toggles.delete(userId);
      }
    }
    return { kind: 'applied' };
  }

  /**
   * After a failure the companion shows as the newest toggle that has not failed wants it,
   * or as it was before its first toggle when all of them failed.
   */
  private putBack(userId: string, companion: CompanionToggles, given: ListenerProfile): void {
    const list = this.currentList();
    if (!list) return;
    const { runs } = companion;
    let winner = runs.length - 1;
    while (winner >= 0 && runs[winner].outcome === 'failed') winner--;
    const wanted = winner >= 0 ? runs[winner].adds : companion.wasFavorite;
    const shown = list.some((favorite) => favorite.userId === userId);
    if (wanted === shown) return;
    if (!wanted) {
      this.state = asyncData(list.filter((favorite) => favorite.userId !== userId));
      return;
    }
    // The failed removal that took it off knows where it stood; else it goes first, as an add.
    const removal = runs.slice(winner + 1).find((r) => r.removed !== undefined)?.removed;
    this.state = asyncData(removal ? insertAt(list, removal.profile, removal) : [given, ...list]);
  }

  /**
   * A favourite fetched on their own (before a call, after a refused one) brings their card
   * up to date where it stands; a companion who is no favourite changes nothing.
   */
  applyFetchedProfile(fetched: ListenerProfile): void {
    const list = this.currentList();
    if (!this.ref.mounted || !list) return;
    const index = list.findIndex((favorite) => favorite.userId === fetched.userId);
    if (index === -1 || list[index].equals(fetched)) return;
    const next = [...list];
    next[index] = fetched;
    this.state = asyncData(next);
  }

  private currentList(): ListenerProfile[] | null {
    const state = this.state;
    return state.status === 'error' || state.value === undefined ? null : state.value;
  }
}

/** Before the element that followed it, else at its old index (at the end when it was last). */
function insertAt(
  list: readonly ListenerProfile[],
  profile: ListenerProfile,
  place: { index: number; followerId: string | null },
): ListenerProfile[] {
  const next = [...list];
  const followerIndex =
    place.followerId === null ? -1 : next.findIndex((item) => item.userId === place.followerId);
  if (followerIndex !== -1) next.splice(followerIndex, 0, profile);
  else if (place.followerId === null) next.push(profile);
  else next.splice(Math.min(place.index, next.length), 0, profile);
  return next;
}

export const favoritesControllerProvider = asyncNotifierProvider(() => new FavoritesController(), {
  name: 'favoritesControllerProvider',
});
