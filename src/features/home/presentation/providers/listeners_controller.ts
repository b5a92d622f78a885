import { AsyncNotifier, asyncData, asyncNotifierProvider, hasValue } from '@/registry';
import { homeApiProvider } from '@/features/home/data/home_api';
import { listenersLocalCacheProvider } from '@/features/home/data/listeners_local_cache';
import {
  listenersRealtimeServiceProvider,
  type ListenersRealtimeService,
} from '@/features/home/data/listeners_realtime_service';
import type { ListenerProfile } from '@/features/home/data/models/listener_profile';
import type { ListenerStatusUpdate } from '@/features/home/data/models/listener_status_update';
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
    const next = [...list];
    next[index] = list[index].copyWith('online');
    return { kind: 'changed', list: next };
  }
  if (index === -1) return { kind: 'unchanged' };
  const next = [...list];
  next.splice(index, 1);
  return { kind: 'changed', list: next };
}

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

  build(): Promise<ListenerProfile[]> {
    // The notifier object outlives a rebuild; each build starts from a clean slate.
    this.unsubscribe = null;
    this.stopRefetchOnReconnect = null;
    this.service = null;
    this.updateLog = [];
    this.refreshStarts.clear();
    const ref = this.ref;
    ref.read(listenersCacheGuardProvider);
    ref.onDispose(() => {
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
    return this.load();
  }

  /** The silent re-fetch behind pull-to-refresh and "Retry": failures change nothing. */
  async refresh(): Promise<void> {
    const ref = this.ref;
    const mark = { seq: this.updateSeq };
    this.refreshStarts.add(mark);
    try {
      const fetched = await ref.read(homeApiProvider).fetchListeners();
      if (!ref.mounted) return;
      // Presence that changed after this fetch left is newer than what it brought back.
      const later = this.updateLog.filter((entry) => entry.seq > mark.seq);
      let list = fetched;
      let needsFetch = false;
      for (const { seq, update } of later) {
        const applied = applyStatusUpdate(list, update);
        if (applied.kind === 'changed') list = applied.list;
        if (applied.kind === 'fetch' && !this.fetchStartedAfter(seq, mark)) needsFetch = true;
      }
      this.commit(list);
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

  private async load(): Promise<ListenerProfile[]> {
    const ref = this.ref;
    const cached = await ref.read(listenersLocalCacheProvider).read();
    if (!ref.mounted) return cached ?? [];
    if (cached && cached.length > 0) {
      void this.refresh();
      this.connectRealtime();
      return cached;
    }
    const fetched = await ref.read(homeApiProvider).fetchListeners();
    if (ref.mounted) {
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
    const state = this.state;
    if (!hasValue(state)) return;
    const applied = applyStatusUpdate(state.value, update);
    if (applied.kind === 'changed') this.commit(applied.list);
    else if (applied.kind === 'fetch') void this.refresh();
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

  private writeCache(list: readonly ListenerProfile[]): void {
    this.ref
      .read(listenersLocalCacheProvider)
      .write(list)
      .catch(() => undefined);
  }
}

export const listenersControllerProvider = asyncNotifierProvider(() => new ListenersController(), {
  name: 'listenersControllerProvider',
});
