/*
 * Shows a scrolling list of past calls that can be narrowed by period, with each page fetched from
 * the API as the end of the list comes near. React state holds what is drawn, while refs hold the
 * paging position and guards that scroll events and late answers must read without waiting for a
 * render. Choosing a period or retrying goes through load, which starts again at page 1, and
 * scrolling goes through loadMore, which appends. Both compare a generation number after their
 * wait, so an answer that belongs to an abandoned list is dropped.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useRegistry } from '@/registry';
import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import { callerProfileApiProvider, type CallHistoryPeriod } from '../../data/caller_profile_api';
import type { CallHistory, CallHistoryPage } from '../../data/models/call_history';
import {
  CentredSpinner,
  CircleAvatar,
  ConsoleAppBar,
  ConsoleEmptyState,
  ConsoleErrorState,
  consoleStyles,
} from '../widgets/console_parts';
import { DashboardColors } from '../widgets/dashboard_card';

/**
 * 'all' exists only on this screen; fetchPage turns it into undefined, so the API receives no
 * period at all.
 */
export type PeriodKey = 'all' | CallHistoryPeriod;

export const PERIOD_FILTERS: readonly { key: PeriodKey; label: string }[] = [
  { key: 'all', label: 'All Time' },
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'This Week' },
  { key: 'month', label: 'This Month' },
];

/** The next page is asked for once the list is scrolled this close to its end. */
export const LOAD_MORE_EXTENT = 500;

/**
 * Shown for every first-page failure, whatever the cause, since load does not look at the caught
 * error.
 */
const FAILED_TEXT = 'Failed to load call history';

/**
 * Pages count from 1. With a limit of 20 and a total of 45, page 2 gives 40 < 45, so more remain,
 * and page 3 gives 60 < 45, so the list is finished. A total of exactly 40 ends at page 2.
 */
export function hasMorePages(page: CallHistoryPage): boolean {
  return page.page * page.limit < page.total;
}

/** A rated call shows its stars with one decimal, or a dash when the service sent none. */
export function ratingText(call: CallHistory): string {
  // isRated decides first, so a rating on a call not marked as rated is never shown.
  if (!call.isRated) return 'Not rated';
  // Compared with undefined rather than tested for truth, so a rating of 0 still reads "0.0"; 4
  // reads "4.0".
  return call.rating === undefined ? '—' : call.rating.toFixed(1);
}

/**
 * What one render draws. Loading wins over error, and error over the calls, so an empty list
 * counts as "no calls" only once loading has ended without an error.
 */
interface ListState {
  period: PeriodKey;
  calls: readonly CallHistory[];
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
}

/** The companion's calls, page by page as the list is scrolled, by period. */
export function CallHistoryScreen(): React.JSX.Element {
  const registry = useRegistry();
  const [state, setState] = useState<ListState>({
    period: 'all',
    calls: [],
    loading: true,
    loadingMore: false,
    error: null,
  });
  // Turned off by the effect's cleanup, so answers that arrive after the screen has gone set no
  // state.
  const mounted = useRef(true);
  // Refs, not state: scroll events arrive faster than renders.
  const period = useRef<PeriodKey>('all');
  // The last page that has landed in the list; it moves on only after a successful answer.
  const lastPage = useRef(1);
  const hasMore = useRef(false);
  const loadingMore = useRef(false);
  // Each load starts a generation; an answer of an older one (another period, an earlier
  // reload) is dropped, so it can never land in the list shown now.
  const generation = useRef(0);

  const fetchPage = useCallback(
    (page: number, key: PeriodKey) =>
      registry.read(callerProfileApiProvider).getCallHistory(page, key === 'all' ? undefined : key),
    [registry],
  );

  // Starts the list over for the period in the ref. Raising the generation first makes every
  // request still under way stale, including a loadMore, and the paging refs are reset before the
  // wait so nothing from the previous list carries over.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    const key = period.current;
    lastPage.current = 1;
    hasMore.current = false;
    loadingMore.current = false;
    // Emptying the calls along with the error puts the spinner in place of old rows, so calls of
    // one period never appear under another period's chip.
    setState({ period: key, calls: [], loading: true, loadingMore: false, error: null });
    try {
      const first = await fetchPage(1, key);
      if (!mounted.current || mine !== generation.current) return;
      hasMore.current = hasMorePages(first);
      setState((shown) => ({ ...shown, calls: first.items, loading: false }));
    } catch {
      // A stale failure is dropped just like a stale answer; otherwise an abandoned period's error
      // could cover the newer list.
      if (!mounted.current || mine !== generation.current) return;
      setState((shown) => ({ ...shown, error: FAILED_TEXT, loading: false }));
    }
  }, [fetchPage]);

  // Appends the next page to the current list. It borrows the generation of the running load
  // instead of raising it, so it becomes stale as soon as load runs again.
  const loadMore = useCallback(async () => {
    // The ref flips at once, whereas state would change only with the next render, so several
    // scroll events in a row still send one request.
    if (!hasMore.current || loadingMore.current) return;
    const mine = generation.current;
    const next = lastPage.current + 1;
    loadingMore.current = true;
    setState((shown) => ({ ...shown, loadingMore: true }));
    try {
      const page = await fetchPage(next, period.current);
      if (!mounted.current || mine !== generation.current) return;
      hasMore.current = hasMorePages(page);
      // Set after the answer, so a page that failed is asked for again under the same number and
      // no page is skipped.
      lastPage.current = next;
      setState((shown) => ({ ...shown, calls: [...shown.calls, ...page.items] }));
    } catch {
      // Silent: the next movement of the list asks again.
    } finally {
      // This also runs after the early return above. A stale call must leave the flag alone: load
      // has already cleared it, and the newer list may have a page request of its own under way.
      if (mounted.current && mine === generation.current) {
        loadingMore.current = false;
        setState((shown) => ({ ...shown, loadingMore: false }));
      }
    }
  }, [fetchPage]);

  // The flag is set here as well as at creation, because React can run the cleanup and then the
  // effect again on the same component, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const selectPeriod = (key: PeriodKey) => {
    // Written before load is called, since load reads the ref straight away. Tapping the chip
    // already selected reloads the list too.
    period.current = key;
    void load();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Content shorter than the viewport would give a negative extent, hence the floor of 0. With
    // content 2000 high and a viewport of 800 the extent is 1200, so loading starts from offset
    // 700.
    const maxScrollExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (contentOffset.y >= maxScrollExtent - LOAD_MORE_EXTENT) void loadMore();
  };

  let body: React.ReactNode;
  if (state.loading) {
    body = <CentredSpinner testID="call-history-loading" />;
  } else if (state.error !== null) {
    // Retry keeps the chosen period, because load takes it from the ref.
    body = <ConsoleErrorState text={state.error} onRetry={() => void load()} />;
  } else if (state.calls.length === 0) {
    body = (
      <ConsoleEmptyState
        icon="time-outline"
        title="No calls yet"
        advice="Go online to start receiving calls"
      />
    );
  } else {
    // The row index serves as key, which holds because pages are only added at the end and a
    // reload empties the list first.
    body = (
      <FlatList
        testID="call-history-list"
        data={state.calls}
        keyExtractor={(_, index) => String(index)}
        contentContainerStyle={consoleStyles.list}
        renderItem={({ item }) => <CallHistoryTile call={item} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={
          state.loadingMore ? (
            <View style={styles.footer}>
              <ActivityIndicator color={AppColors.primary} testID="call-history-loading-more" />
            </View>
          ) : null
        }
      />
    );
  }

  return (
    <View style={consoleStyles.page} testID="call-history-screen">
      <ConsoleAppBar title="Call History" back />
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {PERIOD_FILTERS.map((filter) => {
            // Taken from state, not from the ref, because changing a ref draws nothing; load
            // copies the key into state.
            const selected = filter.key === state.period;
            return (
              <Pressable
                key={filter.key}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => selectPeriod(filter.key)}
                testID={`period-${filter.key}`}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>
                  {filter.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {body}
    </View>
  );
}

function CallHistoryTile({ call }: { call: CallHistory }): React.JSX.Element {
  // Any call type other than 'VIDEO' is drawn as an audio call.
  const video = call.callType === 'VIDEO';
  return (
    <View style={styles.tile} testID="call-history-tile">
      <CircleAvatar url={call.otherUserAvatarUrl} size={56} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {call.otherUserName}
        </Text>
        <View style={styles.line}>
          <Icon
            name={video ? 'videocam-outline' : 'call-outline'}
            size={14}
            color={AppColors.textSecondary}
          />
          <Text style={styles.detail}>{video ? 'Video' : 'Audio'}</Text>
          <Icon name="time-outline" size={14} color={AppColors.textSecondary} />
          <Text style={styles.detail}>{call.formattedDuration}</Text>
        </View>
        <Text style={styles.detail}>{call.formattedDate}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.earned}>{`₹${call.earnedAmount}`}</Text>
        <View style={styles.line}>
          {call.isRated ? <Icon name="star" size={13} color={DashboardColors.gold} /> : null}
          <Text style={styles.detail}>{ratingText(call)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The selected styles come last in their style arrays and override only the colours. The middle
 * column takes the free width, which makes a long name shorten instead of pushing the amount off
 * the row.
 */
const styles = StyleSheet.create({
  chips: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  chip: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.border,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipLabel: { ...poppins(500), fontSize: 13, color: AppColors.textSecondary },
  chipLabelSelected: { color: AppColors.white },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: AppShapes.cardRadius,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    padding: 12,
  },
  middle: { flex: 1, gap: 3 },
  name: { ...AppTextStyles.titleMedium },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  detail: { ...AppTextStyles.bodySmall },
  right: { alignItems: 'flex-end', gap: 4 },
  earned: { ...poppins(700), fontSize: 16, color: AppColors.text },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
