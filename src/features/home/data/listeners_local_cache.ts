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

/** The last companion list, so the Discover screen has something to show at once. */
export class ListenersLocalCache {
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
    // The same text as stringifying the whole array, from each profile's text written once:
    // a list of thousands changes a few profiles between two writes.
    return this.preferences.setString(CACHE_KEY, `[${profiles.map(profileText).join(',')}]`);
  }

  clear(): Promise<void> {
    return this.preferences.remove(CACHE_KEY);
  }
}

export const listenersLocalCacheProvider = provider(
  (ref) => new ListenersLocalCache(ref.read(preferencesProvider)),
  { name: 'listenersLocalCacheProvider' },
);
