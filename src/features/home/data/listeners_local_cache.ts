import { provider } from '@/registry';
import { preferencesProvider, type Preferences } from '@/platform/preferences/preferences';
import { ListenerProfile } from './models/listener_profile';

const CACHE_KEY = 'cached_listeners_v1';

/** Profiles are immutable, so the JSON text of one stays true for as long as it lives. */
const textOf = new WeakMap<ListenerProfile, string>();

function profileText(profile: ListenerProfile): string {
  let text = textOf.get(profile);
  if (text === undefined) {
    text = JSON.stringify(profile.toJson());
    textOf.set(profile, text);
  }
  return text;
}

export type ListenersCacheWriter = (profiles: readonly ListenerProfile[]) => Promise<void>;

/** The last companion list, so the Discover screen has something to show at once. */
export class ListenersLocalCache {
  /** Raised by every clear: a writer made before it belongs to an account that is gone. */
  private generation = 0;

  constructor(private readonly preferences: Preferences) {}

  /** The cached list, or null when there is none or any part of it is unreadable. */
  async read(): Promise<ListenerProfile[] | null> {
    try {
      // Preferences that cannot be read count as no cache: the list then comes over REST.
      const text = await this.preferences.getString(CACHE_KEY);
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return null;
      return decoded.map(ListenerProfile.fromJson);
    } catch {
      // A partly readable cache is worth nothing; the next write replaces it.
      return null;
    }
  }

  write(profiles: readonly ListenerProfile[]): Promise<void> {
    return this.writer()(profiles);
  }

  /**
   * Writes for the account signed in now. The list controller holds its writes back for a
   * few seconds and makes a last one when it goes; once the cache is cleared (sign-out),
   * such a late write does nothing, so the next account never starts from this list.
   */
  writer(): ListenersCacheWriter {
    const generation = this.generation;
    return (profiles) => {
      if (generation !== this.generation) return Promise.resolve();
      // The same text as stringifying the whole array, from each profile's text written
      // once: a list of thousands changes a few profiles between two writes.
      return this.preferences.setString(CACHE_KEY, `[${profiles.map(profileText).join(',')}]`);
    };
  }

  clear(): Promise<void> {
    this.generation++;
    return this.preferences.remove(CACHE_KEY);
  }
}

/**
 * Kept for the whole run: the generation that retires a signed-out account's writers must
 * be the one every reader of the cache sees.
 */
export const listenersLocalCacheProvider = provider(
  (ref) => new ListenersLocalCache(ref.read(preferencesProvider)),
  { name: 'listenersLocalCacheProvider', keepAlive: true },
);
