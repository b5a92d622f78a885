/*
 * Renders the Discover screen from state held in the registry: the loaded listeners, the chosen
 * category and the typed search text. The search bar and category bar write to their notifiers,
 * the changed values come back through the watched providers, and a memoised narrowing turns them
 * into the profiles on show. One body is then picked from error, skeleton, empty message or list,
 * and each receives the same refresh control. Hearts belong to the list body, which watches the
 * favourites itself, so the favourites are watched here only while there are cards to draw.
 */
import React, { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifier, useRegistry, useWatch } from '@/registry';
import { AppColors, AppShapes, AppTextStyles } from '@/core/theme/app_theme';
import { CategoryFilterBar } from '@/core/widgets/category_filter_bar';
import { DiscoverSearchBar } from '@/core/widgets/discover_search_bar';
import { PrimaryActionButton } from '@/core/widgets/primary_action_button';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { ScreenHeader } from '@/core/widgets/screen_header';
import { Icon } from '@/platform/ui/icon';
import { favoritesControllerProvider } from '@/features/favorites/presentation/providers/favorites_controller';
import { WalletBalanceChip } from '@/features/wallet/presentation/widgets/wallet_balance_chip';
import type { ListenerProfile } from '@/features/home/data/models/listener_profile';
import { listenersControllerProvider } from '@/features/home/presentation/providers/listeners_controller';
import {
  activeCategoriesProvider,
  discoverCategoryFilterProvider,
  discoverEmptyState,
  discoverSearchQueryProvider,
  filterThenSearch,
} from '@/features/home/presentation/utils/discover_filters';
import { useScreenContext } from '@/features/home/presentation/utils/start_contact';
import { toggleFavoriteFrom } from '@/features/favorites/presentation/utils/toggle_favorite';
import { ContactListenerCard } from '@/features/home/presentation/widgets/contact_listener_card';
import { Shimmer } from '@/features/home/presentation/widgets/shimmer';

const SKELETON_CARDS = 4;

/** Discover: the companions online now, narrowed by a category and ordered by a search. */
export function HomeScreen(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const listState = useWatch(listenersControllerProvider);
  const listeners = useNotifier(listenersControllerProvider);
  const categoriesState = useWatch(activeCategoriesProvider);
  const categoryId = useWatch(discoverCategoryFilterProvider);
  const query = useWatch(discoverSearchQueryProvider);
  const categoryFilter = useNotifier(discoverCategoryFilterProvider);
  const searchQuery = useNotifier(discoverSearchQueryProvider);

  const registry = useRegistry();
  // Asking `exists` first means this refresh touches the favourites only when the registry already
  // holds them. With no cards drawn yet there may be none, and then just the listeners are
  // fetched.
  const refreshList = useCallback(async () => {
    // Favourites that failed to load come again with the list, so the hearts work again.
    const favorites = registry.exists(favoritesControllerProvider)
      ? registry.readNotifier(favoritesControllerProvider)
      : null;
    // Both refreshes run side by side and the pull ends when the slower one is done. `Promise.all`
    // accepts the plain null as already settled, so favourites in any status but 'error' add no
    // request.
    await Promise.all([
      listeners.refresh(),
      favorites?.state.status === 'error' ? favorites.refresh() : null,
    ]);
  }, [listeners, registry]);
  const { refresh, refreshControl } = usePullToRefresh(refreshList);

  // A presence change gives a new list; the narrowing runs once per list, not per render.
  const list = listState.value;
  // An undefined list becomes an empty array only to keep the type simple: the body below tests
  // `listState.value` itself, so a list that has not arrived shows the skeleton and not the empty
  // message. With category 'cat-travel' and query 'mee', companions outside that category are
  // dropped first and the rest are then scored against 'mee'.
  const profiles = useMemo(
    () => (list === undefined ? [] : filterThenSearch(list, categoryId, query).profiles),
    [list, categoryId, query],
  );

  // Categories that are loading or failed to load count as none: the bar stays away.
  const categories = categoriesState.status === 'data' ? categoriesState.value : [];

  // The order of these tests matters. An error wins whatever value the state carries, next a
  // missing value means the first load, and a list that is present stays on screen even if the
  // status is not 'data', for example during a reload that keeps its value.
  let body: React.ReactNode;
  if (listState.status === 'error') {
    // Retry runs the `refresh` of the pull hook, not `refreshList` directly, so the button and the
    // pull gesture share one path. `void` drops the promise because a press handler has nobody to
    // await it.
    body = <ErrorState onRetry={() => void refresh()} refreshControl={refreshControl} />;
  } else if (listState.value === undefined) {
    body = <ListenerListSkeleton refreshControl={refreshControl} />;
  } else {
    // Tests the narrowed profiles, not the loaded list: ten listeners of whom none match still
    // lead to the empty message, which gets the category and query to word the reason.
    body =
      profiles.length === 0 ? (
        <EmptyState categoryId={categoryId} query={query} refreshControl={refreshControl} />
      ) : (
        <ListenerList profiles={profiles} refreshControl={refreshControl} />
      );
  }

  // The header, search bar and filter bar sit outside `body`, so they stay mounted when the body
  // switches between states and the search field is not rebuilt while someone types. The top
  // padding adds 12 to the safe-area inset: an inset of 47 gives 59.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12 }]} testID="home-screen">
      <View style={styles.top}>
        <ScreenHeader
          title="Discover"
          subtitle="Find listeners who get you."
          trailing={<WalletBalanceChip />}
        />
        <DiscoverSearchBar onChanged={(text) => searchQuery.set(text)} />
        {categories.length > 0 ? (
          <CategoryFilterBar
            categories={categories}
            selectedCategoryId={categoryId}
            onSelected={(id) => categoryFilter.set(id)}
          />
        ) : null}
      </View>
      <View style={styles.listArea}>{body}</View>
    </View>
  );
}

/**
 * Keys follow the companion and not the position, so a card keeps its identity when a search
 * reorders the list. This needs each `userId` to occur once in the list.
 */
const companionKey = (profile: ListenerProfile) => profile.userId;

interface ListenerListProps {
  profiles: readonly ListenerProfile[];
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
}

function ListenerList({ profiles, refreshControl }: ListenerListProps): React.JSX.Element {
  const screen = useScreenContext();
  // Observing the favourites here loads them as soon as one companion is on screen.
  const favoritesState = useWatch(favoritesControllerProvider);
  const favorites = useNotifier(favoritesControllerProvider);
  // Failed favourites are treated like ones still loading: `saved` is undefined, the set below is
  // empty and every card gets `isFavorite` false. The cards themselves still show.
  const saved = favoritesState.status === 'error' ? undefined : favoritesState.value;
  // A set makes the check per card a single lookup instead of a scan through the saved favourites.
  // It is rebuilt only when `saved` changes, which keeps `renderItem` stable in between.
  const favoriteIds = useMemo(() => new Set((saved ?? []).map((p) => p.userId)), [saved]);
  const toggleFavorite = useCallback(
    (profile: ListenerProfile) => void toggleFavoriteFrom(screen, favorites, profile),
    [screen, favorites],
  );
  // Only the cards whose companion or heart changed render again.
  const renderItem = useCallback(
    ({ item: profile }: { item: ListenerProfile }) => (
      <ContactListenerCard
        profile={profile}
        isFavorite={favoriteIds.has(profile.userId)}
        screen={screen}
        onToggleFavorite={toggleFavorite}
      />
    ),
    [favoriteIds, screen, toggleFavorite],
  );

  // FlatList is a pure component and gets no `extraData` here. A heart that changes while
  // `profiles` stays the same reaches the rows only because `favoriteIds` is a dependency of
  // `renderItem`, whose new identity makes the list render again.
  return (
    <FlatList
      testID="listener-list"
      data={profiles}
      keyExtractor={companionKey}
      contentContainerStyle={styles.listContent}
      alwaysBounceVertical
      refreshControl={refreshControl}
      renderItem={renderItem}
    />
  );
}

interface PulledViewProps {
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
}

function EmptyState({
  categoryId,
  query,
  refreshControl,
}: PulledViewProps & { categoryId: string | null; query: string }): React.JSX.Element {
  // The wording follows the order search, category, nobody online. A query of two blanks with a
  // category chosen gives the category text, since the query is trimmed before it counts.
  const texts = discoverEmptyState(categoryId, query);
  return (
    <ScrollView contentContainerStyle={styles.centred} refreshControl={refreshControl}>
      <View style={styles.message} testID="discover-empty-state">
        <Icon name={texts.icon} size={48} color={AppColors.textSecondary} />
        <Text style={styles.messageTitle}>{texts.title}</Text>
        <Text style={styles.messageAdvice}>{texts.advice}</Text>
      </View>
    </ScrollView>
  );
}

function ErrorState({
  onRetry,
  refreshControl,
}: PulledViewProps & { onRetry: () => void }): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.centred} refreshControl={refreshControl}>
      <View style={styles.message} testID="discover-error-state">
        <Icon name="cloud-offline-outline" size={48} color={AppColors.error} />
        <Text style={styles.messageTitle}>Couldn&apos;t load listeners</Text>
        <View style={styles.retry}>
          <PrimaryActionButton label="Retry" variant="outlined" onPress={onRetry} />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Shares `listContent` with the real list, so padding and gaps stay the same when the cards
 * replace the placeholders. Index keys are fine here because the row count is fixed and nothing is
 * reordered.
 */
function ListenerListSkeleton({ refreshControl }: PulledViewProps): React.JSX.Element {
  return (
    <ScrollView
      contentContainerStyle={styles.listContent}
      refreshControl={refreshControl}
      scrollEnabled={false}
      testID="listener-list-skeleton"
    >
      {Array.from({ length: SKELETON_CARDS }, (_, index) => (
        <View key={index} style={styles.skeletonCard}>
          <View style={styles.skeletonTop}>
            <Shimmer style={styles.skeletonAvatar} />
            <View style={styles.skeletonLines}>
              <Shimmer style={{ height: 16, width: '55%' }} />
              <Shimmer style={{ height: 12, width: '30%' }} />
              <Shimmer style={{ height: 12, width: '85%' }} />
            </View>
          </View>
          <View style={styles.skeletonRates}>
            <Shimmer style={styles.skeletonRate} />
            <Shimmer style={styles.skeletonRate} />
            <Shimmer style={styles.skeletonRate} />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `centred` uses `flexGrow` rather than a fixed height: short content fills the scroll area and
 * sits in the middle, while taller content can still grow and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  top: { paddingHorizontal: 16, gap: 14, paddingBottom: 12 },
  listArea: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { alignItems: 'center', gap: 10, maxWidth: 320 },
  messageTitle: { ...AppTextStyles.titleMedium, textAlign: 'center' },
  messageAdvice: { ...AppTextStyles.bodyMedium, textAlign: 'center' },
  retry: { width: 160, marginTop: 8 },
  skeletonCard: {
    borderRadius: AppShapes.cardRadius,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    padding: 14,
    gap: 14,
  },
  skeletonTop: { flexDirection: 'row', gap: 12 },
  skeletonAvatar: { width: 64, height: 64, borderRadius: 16 },
  skeletonLines: { flex: 1, gap: 8, paddingTop: 4 },
  skeletonRates: { flexDirection: 'row', gap: 8 },
  skeletonRate: { width: 84, height: 30, borderRadius: 15 },
});
