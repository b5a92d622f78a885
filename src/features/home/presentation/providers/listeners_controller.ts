import { AsyncNotifier, asyncData, asyncNotifierProvider, hasValue } from '@/registry';
import { homeApiProvider } from '@/features/home/data/home_api';
import {
  listenersLocalCacheProvider,
  type ListenersCacheWriter,
  type ListenersLocalCache,
} from '@/features/home/data/listeners_local_cache';
import {
  listenersRealtimeServiceProvider,
  type ListenersRealtimeService,
} from '@/features/home/data/listeners_realtime_service';
import type { ListenerProfile } from '@/features/home/data/models/listener_profile';
import type { ListenerStatusUpdate } from '@/features/home/data/models/listener_status_update';
import { appLifecycleProvider } from '@/platform/app_state/app_state';
import { listenersCacheGuardProvider } from './listeners_cache_guard';

export type AppliedUpdate =
  | { kind: 'changed'; list: ListenerProfile[] }
  | { kind: 'unchanged' }
  /** An unknown companion came online: only a full fetch can add it. */
  | { kind: 'fetch' };

/** The presence rule: busy or offline removes a companion, online marks a listed one. */
export function applyStatusUpdate(
  list: readonly ListenerProfile[],
  update: ListenerStatusUpdate,
): AppliedUpdate {
  const index = list.findIndex((profile) => profile.userId === update.callerId);
  if (update.status === 'online') {
    if (index === -1) return { kind: 'fetch' };
    if (list[index].availabilityStatus === 'online') return { kind: 'unchanged' };
    const next = [...list];
    next[index] = list[index].copyWith('online');
    return { kind: 'changed', list: next };
  }
  if (index === -1) return { kind: 'unchanged' };
  const next = [...list];
  next.splice(index, 1);
  return { kind: 'changed', list: next };
}

/**
 * A fetched list as a change of `previous`: each fetched profile that equals the one
 * `previous` holds for its companion is taken from `previous`, so its card keeps its
 * identity and does not render again. `previous` itself when nothing changed at all.
 */
export function reuseUnchanged(
  previous: ListenerProfile[] | undefined,
  fetched: ListenerProfile[],
): ListenerProfile[] {
  if (!previous || previous.length === 0) return fetched;
  const byId = new Map<string, ListenerProfile>();
  for (const profile of previous) {
    if (!byId.has(profile.userId)) byId.set(profile.userId, profile);
  }
  let same = fetched.length === previous.length;
  const next = fetched.map((profile, index) => {
    const known = byId.get(profile.userId);
    const kept = known && (known === profile || known.equals(profile)) ? known : profile;
    if (kept !== previous[index]) same = false;
    return kept;
  });
  return same ? previous : next;
}

/**
 * A companion fetched on their own (`GET /caller/{id}`) as a change of the list: a listed
 * one is replaced (removed when no longer online, as presence would), an unlisted one is
 * left to the next full fetch. `list` itself when nothing changed.
 */
export function withFetchedProfile(
  list: readonly ListenerProfile[],
  fetched: ListenerProfile,
): readonly ListenerProfile[] {
  const index = list.findIndex((profile) => profile.userId === fetched.userId);
  if (index === -1 || list[index].equals(fetched)) return list;
  const next = [...list];
  if (fetched.availabilityStatus === 'online') next[index] = fetched;
  else next.splice(index, 1);
  return next;
}

/** Presence arriving within one frame is applied as one change (one render, one state). */
const UPDATE_BATCH_MS = 16;
/** The cache is written at most this often, and when the app goes to the background. */
export const CACHE_WRITE_INTERVAL_MS = 3_000;

interface LoggedUpdate {
  seq: number;
  update: ListenerStatusUpdate;
}

/**
 * The Discover list: the cached companions at once, then the REST list, kept current by
 * presence updates. Every change is written back to the cache.
 */
export class ListenersController extends AsyncNotifier<ListenerProfile[]> {
  private unsubscribe: (() => void) | null = null;
  private stopRefetchOnReconnect: (() => void) | null = null;
  private service: ListenersRealtimeService | null = null;
  private updateSeq = 0;
  /** Updates that arrived while a refresh was in flight, by the refreshes' start marks. */
  private updateLog: LoggedUpdate[] = [];
  private readonly refreshStarts = new Set<{ seq: number }>();
  private pendingUpdates: ListenerStatusUpdate[] = [];
  private batchTimer: ReturnType<typeof setTimeout> | null = null;
  private unwrittenList: readonly ListenerProfile[] | null = null;
  private cacheTimer: ReturnType<typeof setTimeout> | null = null;
  private lastCacheWrite = 0;
  /**
   * Taken at the build, so the last write can still happen while this is disposed; a
   * sign-out's clear retires it, and what is still held back then is dropped.
   */
  private cacheWriter: ListenersCacheWriter | null = null;
  private fetchInFlight: Promise<void> | null = null;
  private fetchQueued: Promise<void> | null = null;
  /** When the backend last sent the whole list (0: only the cache so far). */
  private listFetchedAt = 0;
  /** When a companion was last fetched on their own, by user id. */
  private readonly profileFetchedAt = new Map<string, number>();

  build(): Promise<ListenerProfile[]> {
    // The notifier object outlives a rebuild; each build starts from a clean slate.
    this.unsubscribe = null;
    this.stopRefetchOnReconnect = null;
    this.service = null;
    this.updateLog = [];
    this.refreshStarts.clear();
    this.pendingUpdates = [];
    this.fetchInFlight = null;
    this.fetchQueued = null;
    this.listFetchedAt = 0;
    this.profileFetchedAt.clear();
    const ref = this.ref;
    ref.read(listenersCacheGuardProvider);
    const cache = ref.read(listenersLocalCacheProvider);
    this.cacheWriter = cache.writer();
    const stopLifecycle = ref.read(appLifecycleProvider).addListener((state) => {
      if (state !== 'active') this.flushCacheWrite();
    });
    ref.onDispose(() => {
      stopLifecycle();
      if (this.batchTimer) clearTimeout(this.batchTimer);
      this.batchTimer = null;
      this.pendingUpdates = [];
      this.flushCacheWrite();
      this.unsubscribe?.();
      this.unsubscribe = null;
      this.stopRefetchOnReconnect?.();
      this.stopRefetchOnReconnect = null;
      // The socket is shared: this closes it for the chat thread and the companion's own
      // availability too, until one of them connects again.
      const service =
        this.service ??
        (ref.registry.exists(listenersRealtimeServiceProvider)
          ? ref.registry.read(listenersRealtimeServiceProvider)
          : null);
      service?.disconnect();
      this.service = null;
    });
    return this.load(cache);
  }

  /**
   * The silent re-fetch behind pull-to-refresh, "Retry" and unknown companions coming
   * online: failures change nothing. Coalesced: at most one fetch is in flight and one
   * waits behind it, which every later ask shares (a burst of presence is two fetches,
   * not one per event). The promise settles once a fetch that left after the ask is in.
   */
  refresh(): Promise<void> {
    if (!this.fetchInFlight) {
      const run = this.fetchOnce().finally(() => {
        if (this.fetchInFlight === run) this.fetchInFlight = null;
      });
      this.fetchInFlight = run;
      return run;
    }
    this.fetchQueued ??= this.fetchInFlight.then(() => {
      this.fetchQueued = null;
      return this.refresh();
    });
    return this.fetchQueued;
  }

  /**
   * The listed profile of a companion and when the backend sent it (0 when it came from
   * the cache), or null when the list does not hold them.
   */
  listedProfile(userId: string): { profile: ListenerProfile; fetchedAt: number } | null {
    const profile = this.state.value?.find((entry) => entry.userId === userId);
    if (!profile) return null;
    return {
      profile,
      fetchedAt: Math.max(this.listFetchedAt, this.profileFetchedAt.get(userId) ?? 0),
    };
  }

  /** A companion fetched on their own brings their card up to date. */
  applyFetchedProfile(fetched: ListenerProfile): void {
    const list = this.state.value;
    if (!this.ref.mounted || !list) return;
    this.profileFetchedAt.set(fetched.userId, Date.now());
    const next = withFetchedProfile(list, fetched);
    if (next !== list) this.commit([...next]);
  }

  private async fetchOnce(): Promise<void> {
    const ref = this.ref;
    const mark = { seq: this.updateSeq };
    this.refreshStarts.add(mark);
    try {
      const fetchedAt = Date.now();
      const fetched = await ref.read(homeApiProvider).fetchListeners(this.state.value);
      if (!ref.mounted) return;
      this.listFetchedAt = fetchedAt;
      // Presence that changed after this fetch left is newer than what it brought back.
      const later = this.updateLog.filter((entry) => entry.seq > mark.seq);
      let list = fetched;
      let needsFetch = false;
      for (const { seq, update } of later) {
        const applied = applyStatusUpdate(list, update);
        if (applied.kind === 'changed') list = applied.list;
        if (applied.kind === 'fetch' && !this.fetchStartedAfter(seq, mark)) needsFetch = true;
      }
      const shown = this.state.value;
      const next = reuseUnchanged(shown, list);
      // The same companions as on screen: no new state, no render, no cache write.
      if (next !== shown || this.state.status !== 'data') this.commit(next);
      // A first list that came only through "Retry" after a failed load gets presence too.
      if (!this.unsubscribe) this.connectRealtime();
      if (needsFetch) void this.refresh();
    } catch {
      // A background refresh stays silent; the list on screen stays as it was.
    } finally {
      this.refreshStarts.delete(mark);
      this.trimLog();
    }
  }

  private async load(cache: ListenersLocalCache): Promise<ListenerProfile[]> {
    const ref = this.ref;
    const cached = await cache.read();
    if (!ref.mounted) return cached ?? [];
    if (cached && cached.length > 0) {
      void this.refresh();
      this.connectRealtime();
      return cached;
    }
    const fetchedAt = Date.now();
    const fetched = await ref.read(homeApiProvider).fetchListeners();
    if (ref.mounted) {
      this.listFetchedAt = fetchedAt;
      this.writeCache(fetched);
      this.connectRealtime();
    }
    return fetched;
  }

  private connectRealtime(): void {
    const service = this.ref.watch(listenersRealtimeServiceProvider);
    this.service = service;
    if (!this.unsubscribe) {
      this.unsubscribe = service.updates.listen((update) => this.onStatusUpdate(update));
      this.stopRefetchOnReconnect = service.reconnected.listen(() => {
        if (this.ref.mounted) void this.refresh();
      });
    }
    void service.connect();
  }

  private onStatusUpdate(update: ListenerStatusUpdate): void {
    if (!this.ref.mounted) return;
    const seq = ++this.updateSeq;
    if (this.refreshStarts.size > 0) this.updateLog.push({ seq, update });
    this.pendingUpdates.push(update);
    this.batchTimer ??= setTimeout(() => this.applyPendingUpdates(), UPDATE_BATCH_MS);
  }

  private applyPendingUpdates(): void {
    this.batchTimer = null;
    const updates = this.pendingUpdates.splice(0);
    const state = this.state;
    if (!this.ref.mounted || !hasValue(state)) return;
    let list: ListenerProfile[] | null = null;
    let needsFetch = false;
    for (const update of updates) {
      const applied = applyStatusUpdate(list ?? state.value, update);
      if (applied.kind === 'changed') list = applied.list;
      else if (applied.kind === 'fetch') needsFetch = true;
    }
    if (list) this.commit(list);
    if (needsFetch) void this.refresh();
  }

  /** Whether a refresh other than `except` left after the update `seq` and is still out. */
  private fetchStartedAfter(seq: number, except: { seq: number }): boolean {
    for (const mark of this.refreshStarts) {
      if (mark !== except && mark.seq >= seq) return true;
    }
    return false;
  }

  private trimLog(): void {
    if (this.refreshStarts.size === 0) {
      this.updateLog = [];
      return;
    }
    const oldest = Math.min(...[...this.refreshStarts].map((mark) => mark.seq));
    this.updateLog = this.updateLog.filter((entry) => entry.seq > oldest);
  }

  private commit(list: ListenerProfile[]): void {
    this.state = asyncData(list);
    this.writeCache(list);
  }

  /** At once when the last write is a while back, else once the interval is over. */
  private writeCache(list: readonly ListenerProfile[]): void {
    this.unwrittenList = list;
    if (this.cacheTimer) return;
    const wait = this.lastCacheWrite + CACHE_WRITE_INTERVAL_MS - Date.now();
    if (wait <= 0) {
      this.flushCacheWrite();
      return;
    }
    this.cacheTimer = setTimeout(() => this.flushCacheWrite(), wait);
  }

  private flushCacheWrite(): void {
    if (this.cacheTimer) clearTimeout(this.cacheTimer);
    this.cacheTimer = null;
    const list = this.unwrittenList;
    if (!list) return;
    this.unwrittenList = null;
    this.lastCacheWrite = Date.now();
    this.cacheWriter?.(list).catch(() => undefined);
  }
}

export const listenersControllerProvider = asyncNotifierProvider(() => new ListenersController(), {
  name: 'listenersControllerProvider',
});
