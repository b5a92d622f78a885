/*
 * Draws the signed-in user's conversation history under a fixed header, choosing between a list,
 * an error panel and a spinner from the state of the conversations provider. The provider supplies
 * the rows and their live updates; the screen itself keeps only the flag for the pull-to-refresh
 * indicator. Pulling down and pressing Retry both go through `refresh`, while a tapped row opens
 * its chat through the router. Companions also get an action on each row that saves the other
 * participant as a favorite.
 */
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appRouterProvider } from '@/core/router/app_router_provider';
import { useNotifier, useRegistry, useWatch } from '@/registry';
import { AppColors, AppTextStyles } from '@/core/theme/app_theme';
import { PrimaryActionButton } from '@/core/widgets/primary_action_button';
import { ScreenHeader } from '@/core/widgets/screen_header';
import { SNACKBAR_DEFAULT_MS, showSnackbar } from '@/core/widgets/snackbar_host';
import { logger } from '@/platform/logger/logger';
import { UserProfile } from '@/features/auth/data/models/user_profile';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { callerProfileApiProvider } from '@/features/caller/data/caller_profile_api';
import { conversationsControllerProvider } from '@/features/chat/presentation/providers/conversations_controller';
import { ConversationTile } from '@/features/chat/presentation/widgets/conversation_tile';
import { WalletBalanceChip } from '@/features/wallet/presentation/widgets/wallet_balance_chip';

/** The Recents tab: every conversation, the newest activity on top. */
export function ChatListScreen(): React.JSX.Element {
  const registry = useRegistry();
  const insets = useSafeAreaInsets();
  const list = useWatch(conversationsControllerProvider);
  const controller = useNotifier(conversationsControllerProvider);
  // Null until the signed-in user is known; the rows can already be drawn then, with a null
  // `userId`.
  const user = useWatch(authControllerProvider).value ?? null;
  const isCompanion = UserProfile.isCompanion(user);
  // Kept here because `controller.refresh` replaces the rows without passing through a loading
  // state, so the provider can't tell that a pull is in progress.
  const [refreshing, setRefreshing] = useState(false);

  // Catches its own failures, which is why callers may drop the promise with `void`. A failed
  // refresh leaves the provider as it was: old rows stay visible, and the error panel stays up
  // after a failed retry.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.refresh();
    } catch (error) {
      logger.warn('refreshing the conversations failed: ', error);
    } finally {
      setRefreshing(false);
    }
  };

  // The returned promise resolves on failure as well, after the snackbar, so the tile waiting on
  // it needs no error handling of its own.
  const addFavorite = async (userId: string) => {
    try {
      await registry.read(callerProfileApiProvider).addUserToFavorites(userId);
      showSnackbar({ text: 'Added to favorites', durationMs: SNACKBAR_DEFAULT_MS });
    } catch (error) {
      showSnackbar({ text: `Error: ${String(error)}`, durationMs: SNACKBAR_DEFAULT_MS });
    }
  };

  let body: React.ReactNode;
  // A reload that still carries earlier rows keeps showing them; only a first load, with no value
  // yet, falls through to the spinner. An empty array counts as data and gives the empty text.
  if (list.status === 'data' || (list.status === 'loading' && list.value !== undefined)) {
    const rows = list.value ?? [];
    // The list is rendered even with no rows, so an empty history can still be pulled to refresh.
    // Keys are conversation ids, so a row moved to the top by a new message keeps its identity.
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={rows.length === 0 ? styles.emptyList : undefined}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={AppColors.primary}
            colors={[AppColors.primary]}
          />
        }
        ListEmptyComponent={<Text style={styles.message}>No activity yet.</Text>}
        renderItem={({ item }) => (
          <ConversationTile
            summary={item}
            userId={user?.id ?? null}
            onPress={() =>
              registry.read(appRouterProvider).push('chat', { params: { chatId: item.id } })
            }
            onAddFavorite={isCompanion ? () => addFavorite(item.otherParticipant.id) : undefined}
          />
        )}
      />
    );
  } else if (list.status === 'error') {
    // This panel gives way to the list only when a retry succeeds, and no spinner shows meanwhile
    // because `refreshing` feeds only the list's refresh control.
    body = (
      <View style={styles.centre} testID="chat-list-error">
        <Text style={styles.message}>Could not load your history.</Text>
        <View style={styles.retry}>
          <PrimaryActionButton
            label="Retry"
            variant="outlined"
            testID="chat-list-retry"
            onPress={() => void refresh()}
          />
        </View>
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} testID="chat-list-loading" />
      </View>
    );
  }

  // The top padding adds 12 to the safe area inset, so an inset of 40 gives 52. The header sits
  // outside `body` and stays in place in all three states.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12 }]} testID="chat-list-screen">
      <View style={styles.top}>
        <ScreenHeader
          title="Recents"
          subtitle="Your past chats and calls."
          trailing={<WalletBalanceChip />}
        />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * `FlatList` puts this between rows only, not above the first or below the last.
 */
function Divider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

/**
 * `emptyList` uses `flexGrow` so that the content fills the viewport and the empty text can be
 * centred in it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  top: { paddingHorizontal: 16, paddingBottom: 8 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  message: { ...AppTextStyles.bodyMedium, textAlign: 'center' },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { alignSelf: 'stretch' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border, marginLeft: 76 },
});
