/*
 * Draws the Favorites tab: a spinner until the user's role is known, then a header, an optional
 * tab row and category bar, and one of three bodies. The role and the selected tab are local
 * state, while the favourites and the chosen category come from providers and so outlive a switch
 * of tabs. For members the body filters the controller's list by category and sends heart taps and
 * refreshes back to the same controller, whose new state redraws it.
 */
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifier, useRegistry, useWatch } from '@/registry';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { CategoryFilterBar } from '@/core/widgets/category_filter_bar';
import { PrimaryActionButton } from '@/core/widgets/primary_action_button';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { ScreenHeader } from '@/core/widgets/screen_header';
import { Icon } from '@/platform/ui/icon';
import { callerProfileApiProvider } from '@/features/caller/data/caller_profile_api';
import { FavoriteUsersScreen } from '@/features/caller/presentation/screens/favorite_users_screen';
import { FavoritedByScreen } from '@/features/caller/presentation/screens/favorited_by_screen';
import { favoritesControllerProvider } from '@/features/favorites/presentation/providers/favorites_controller';
import { favoritesCategoryFilterProvider } from '@/features/favorites/presentation/providers/favorites_category_filter';
import type { ListenerProfile } from '@/features/home/data/models/listener_profile';
import { activeCategoriesProvider } from '@/features/home/presentation/utils/discover_filters';
import { useScreenContext } from '@/features/home/presentation/utils/start_contact';
import { toggleFavoriteFrom } from '@/features/favorites/presentation/utils/toggle_favorite';
import { ContactListenerCard } from '@/features/home/presentation/widgets/contact_listener_card';
import { WalletBalanceChip } from '@/features/wallet/presentation/widgets/wallet_balance_chip';

/**
 * Only companions get the buttons that change this; for a member it stays at `myFavorites`.
 */
type FavoritesTab = 'myFavorites' | 'favoritedBy';

/**
 * The role is tested first, so the tab has no effect on a member's subtitle.
 */
export function favoritesSubtitle(isCompanion: boolean, tab: FavoritesTab): string {
  if (!isCompanion) return "Companions you've saved for later.";
  return tab === 'myFavorites' ? "Other companions you've saved." : 'Users who saved you.';
}

/** The favourites in the chosen category, in list order. */
export function favoritesInCategory(
  profiles: readonly ListenerProfile[],
  categoryId: string | null,
): readonly ListenerProfile[] {
  // "All" gives back the same array, without a copy, so callers must not change the result.
  if (categoryId === null) return profiles;
  // A profile with several categories shows up under each of them, and one with none only under
  // "All". If no profile has the id, the result is empty and the list shows its category message.
  return profiles.filter((profile) => profile.categories.some((c) => c.id === categoryId));
}

/**
 * The Favorites tab. Members see the companions they saved; companions see the members
 * they saved and the members who saved them. The role is told by whether the user has a
 * companion profile, asked once per visit; any failure there means a member.
 */
export function FavoritesScreen(): React.JSX.Element {
  const registry = useRegistry();
  const insets = useSafeAreaInsets();
  // Watched for both roles, so the member list is ready whatever the role check says.
  useWatch(favoritesControllerProvider);
  const categoriesState = useWatch(activeCategoriesProvider);
  const categoryId = useWatch(favoritesCategoryFilterProvider);
  // The notifier is used only to set the choice; the watched `categoryId` above is what redraws
  // the screen after a press.
  const categoryFilter = useNotifier(favoritesCategoryFilterProvider);
  const [tab, setTab] = useState<FavoritesTab>('myFavorites');
  const [isCompanion, setIsCompanion] = useState(false);
  // Starts as true so that neither role's layout is drawn before the answer; otherwise a companion
  // would briefly see the member's screen.
  const [checkingRole, setCheckingRole] = useState(true);

  // Runs on mount, and again only if the registry changes.
  useEffect(() => {
    let shown = true;
    // Only success or failure counts, not the profile itself. The rejection handler turns an error
    // into `false`, so the spinner also ends when the request fails.
    registry
      .read(callerProfileApiProvider)
      .getMyProfile()
      .then(
        () => true,
        () => false,
      )
      .then((companion) => {
        // An answer that arrives after the cleanup has run is dropped, so it cannot set state for
        // a screen that is gone.
        if (!shown) return;
        setIsCompanion(companion);
        setCheckingRole(false);
      });
    return () => {
      shown = false;
    };
  }, [registry]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without the spinner.
  if (checkingRole) {
    return (
      <View style={[styles.screen, styles.centred]} testID="favorites-screen">
        <ActivityIndicator color={AppColors.primary} testID="favorites-role-check" />
      </View>
    );
  }

  // While the categories are loading or have failed the list is empty, which hides the bar but
  // does not hold up the favourites.
  const categories = categoriesState.status === 'data' ? categoriesState.value : [];
  let body: React.ReactNode;
  // The tab is tested before the role; that is enough because only a companion can reach
  // `favoritedBy`. On the other tab the role picks between the companion's own screen and the
  // member list.
  if (tab === 'favoritedBy') body = <FavoritedByScreen />;
  else if (isCompanion) body = <FavoriteUsersScreen />;
  else body = <MemberFavorites categoryId={categoryId} />;

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12 }]} testID="favorites-screen">
      <View style={styles.top}>
        <ScreenHeader
          title="Favorites"
          subtitle={favoritesSubtitle(isCompanion, tab)}
          trailing={<WalletBalanceChip />}
        />
        {isCompanion ? (
          <View style={styles.tabs} accessibilityRole="tablist">
            <TabButton
              label="My Favorites"
              selected={tab === 'myFavorites'}
              onPress={() => setTab('myFavorites')}
            />
            <TabButton
              label="Favorited By"
              selected={tab === 'favoritedBy'}
              onPress={() => setTab('favoritedBy')}
            />
          </View>
        ) : null}
        {categories.length > 0 && tab === 'myFavorites' ? (
          <CategoryFilterBar
            categories={categories}
            selectedCategoryId={categoryId}
            onSelected={(id) => categoryFilter.set(id)}
          />
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Holds no state: the parent passes `selected` and changes it in `onPress`. The selected state is
 * also given to accessibility services, as the colours alone would not reach a screen reader.
 */
function TabButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, selected ? styles.tabSelected : styles.tabOutlined]}
    >
      <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Picks one of four views in a fixed order: error, first load, nothing to show, list. Each view
 * except the loading spinner can be pulled to refresh.
 */
function MemberFavorites({ categoryId }: { categoryId: string | null }): React.JSX.Element {
  const state = useWatch(favoritesControllerProvider);
  const favorites = useNotifier(favoritesControllerProvider);
  const screen = useScreenContext();
  // Keeps the same function between renders as long as the notifier is the same, so the
  // pull-to-refresh hook is not handed a new callback each time.
  const refreshList = useCallback(() => favorites.refresh(), [favorites]);
  const { refresh, refreshControl } = usePullToRefresh(refreshList);

  // Must come before the check for a value: after a failed refresh the controller passes the
  // previous list along with the error, and testing the value first would show that list and hide
  // the failure.
  if (state.status === 'error') {
    return (
      <ScrollView contentContainerStyle={styles.centred} refreshControl={refreshControl}>
        <View style={styles.message} testID="favorites-error-state">
          <Icon name="cloud-offline-outline" size={48} color={AppColors.error} />
          <Text style={styles.messageTitle}>Couldn&apos;t load your favorites</Text>
          <View style={styles.retry}>
            <PrimaryActionButton label="Retry" variant="outlined" onPress={() => void refresh()} />
          </View>
        </View>
      </ScrollView>
    );
  }
  // No error and no value means the first load is still running. A refresh does not bring this
  // spinner back, because the controller keeps its current state until the outcome is known.
  if (state.value === undefined) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={AppColors.primary} testID="favorites-loading" />
      </View>
    );
  }

  // Filtered on each render, so a heart tap, a refresh or a new category takes effect at once.
  // With two favourites and only one in the chosen category, one card is shown.
  const shown = favoritesInCategory(state.value, categoryId);
  // Covers two cases, told apart by `categoryId`: nothing saved at all, or nothing saved in the
  // chosen category. A `ScrollView` is used although there is nothing to scroll, since the refresh
  // control needs a scrolling parent.
  if (shown.length === 0) {
    const inCategory = categoryId !== null;
    return (
      <ScrollView contentContainerStyle={styles.centred} refreshControl={refreshControl}>
        <View style={styles.message} testID="favorites-empty-state">
          <Icon name="heart-outline" size={48} color={AppColors.textSecondary} />
          <Text style={styles.messageTitle}>
            {inCategory ? 'No favorites in this category' : 'No favorites yet'}
          </Text>
          <Text style={styles.messageAdvice}>
            {inCategory
              ? 'Try a different category or check All.'
              : "Tap the heart on a companion's card to save them here for next time."}
          </Text>
        </View>
      </ScrollView>
    );
  }
  // Each card is marked as a favourite without a lookup, because the list holds nothing else; a
  // heart tap here therefore asks for a removal. Keys are user ids, so a card keeps its identity
  // when others leave or return around it.
  return (
    <FlatList
      testID="favorites-list"
      data={shown}
      keyExtractor={(profile) => profile.userId}
      contentContainerStyle={styles.listContent}
      alwaysBounceVertical
      refreshControl={refreshControl}
      renderItem={({ item: profile }) => (
        <ContactListenerCard
          profile={profile}
          isFavorite
          screen={screen}
          onToggleFavorite={(tapped) => void toggleFavoriteFrom(screen, favorites, tapped)}
        />
      )}
    />
  );
}

/**
 * `centred` uses `flexGrow` because it also styles scroll content: the content then fills at least
 * the visible height, which lets the message sit in the middle, and can still grow beyond it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  top: { paddingHorizontal: 16, gap: 14, paddingBottom: 12 },
  body: { flex: 1 },
  tabs: { flexDirection: 'row', gap: 10 },
  tab: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabSelected: { backgroundColor: AppColors.text },
  tabOutlined: { borderWidth: 1, borderColor: AppColors.border },
  tabLabel: { ...poppins(600), fontSize: 14, color: AppColors.text },
  tabLabelSelected: { color: AppColors.background },
  listContent: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { alignItems: 'center', gap: 10, maxWidth: 320 },
  messageTitle: { ...AppTextStyles.titleMedium, textAlign: 'center' },
  messageAdvice: { ...AppTextStyles.bodyMedium, textAlign: 'center' },
  retry: { width: 160, marginTop: 8 },
});
