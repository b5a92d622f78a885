/*
 * Lists the people the user has blocked and lifts blocks one row at a time. Opening the screen
 * starts a load whose outcome sits in `load`, while the rows sit in `blocked`, so a finished
 * unblock can drop its row without disturbing the load status. Those two values decide between the
 * spinner, the error view, the empty text and the list. Each unblock is recorded twice: in a ref
 * that turns repeats away at once, and in a state copy that redraws the row.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useNotifier, useWatch } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { PageAppBar } from '@/core/widgets/page_app_bar';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { PrimaryActionButton } from '@/core/widgets/primary_action_button';
import { SNACKBAR_DEFAULT_MS, showSnackbar } from '@/core/widgets/snackbar_host';
import { logger } from '@/platform/logger/logger';
import { Icon } from '@/platform/ui/icon';
import type { BlockedUser } from '@/features/moderation/data/models/blocked_user';
import { moderationControllerProvider } from '@/features/moderation/presentation/providers/moderation_controller';

export const UNBLOCK_FAILED_TEXT = 'Could not unblock. Please try again.';
export const SOME_NOT_SHOWN_TEXT = 'Some blocked users could not be shown.';

/** `unreadable`: entries the service sent that could not be read, so are not listed. */
type Load = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; unreadable: number };

/**
 * The people the user blocked, loaded once per opening; a row leaves the list when its
 * unblock succeeds. A failed load says so and offers "Retry": an empty-list text there
 * would tell the user they have blocked no one when nobody knows. For the same reason an
 * entry that could not be read is told, with "Retry": its block cannot be lifted here.
 */
export function BlockedUsersScreen(): React.JSX.Element {
  const moderation = useNotifier(moderationControllerProvider);
  const router = useWatch(appRouterProvider);
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const [blocked, setBlocked] = useState<BlockedUser[]>([]);
  // Every row whose unblock is on its way: a second tap on one of them sends nothing.
  const [unblocking, setUnblocking] = useState<ReadonlySet<string>>(new Set());
  // The guard reads this ref rather than `unblocking`, because a second tap before the next render
  // would still see the old state value.
  const inFlight = useRef(new Set<string>());
  // Read after each await, so an answer that comes back once the screen is gone sets no state and
  // shows no snackbar.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Must keep its identity between renders: the effect below runs whenever this function changes,
  // and as a load sets state, a new function per render would load again without end.
  const loadList = useCallback(async () => {
    // On a retry this swaps the view for the spinner, which also takes the "Retry" button away
    // while the load runs.
    setLoad({ status: 'loading' });
    try {
      const list = await moderation.listBlocked();
      if (!mounted.current) return;
      // The rows go in before the status turns to `loaded`, so the list or the empty text is not
      // drawn from the rows of an earlier load.
      setBlocked(list.users);
      setLoad({ status: 'loaded', unreadable: list.unreadable });
    } catch (error) {
      // Logged even when the screen has already closed; only the state change depends on
      // `mounted`.
      logger.warn('loading the block list failed: ', error);
      if (mounted.current) setLoad({ status: 'failed' });
    }
  }, [moderation]);

  useEffect(() => {
    // `loadList` catches its own failures, so the dropped promise leaves no rejection unhandled.
    void loadList();
  }, [loadList]);

  const markUnblocking = (id: string, on: boolean) => {
    if (on) inFlight.current.add(id);
    else inFlight.current.delete(id);
    // A fresh copy is needed: React compares state by identity and would skip the redraw if it got
    // the same, changed set again.
    setUnblocking(new Set(inFlight.current));
  };

  // The row stays until the service answers. Different rows may be on their way together: after
  // taps on A and B the set holds both, and when A finishes only A is taken out, so B keeps its
  // spinner.
  const unblock = async (user: BlockedUser) => {
    if (inFlight.current.has(user.id)) return;
    markUnblocking(user.id, true);
    try {
      await moderation.unblock(user.id);
      if (!mounted.current) return;
      // Filters the list as it is now, not as it was at the tap. With two unblocks running, the
      // later one would otherwise bring back the row the earlier one removed.
      setBlocked((list) => list.filter((entry) => entry.id !== user.id));
      markUnblocking(user.id, false);
    } catch (error) {
      logger.warn('unblocking failed: ', error);
      if (!mounted.current) return;
      // The row is still listed after a failure, so clearing its mark makes the button ready for
      // another try.
      markUnblocking(user.id, false);
      showSnackbar({ text: UNBLOCK_FAILED_TEXT, durationMs: SNACKBAR_DEFAULT_MS });
    }
  };

  // The empty text needs both no rows and nothing unreadable: with 0 rows and 2 unreadable entries
  // the list branch runs and shows just the notice. Unblocking the last row leads to the empty
  // text when `unreadable` is 0. The back button goes to the profile when there is no earlier
  // screen to pop.
  return (
    <View style={styles.page} testID="blocked-users-screen">
      <PageAppBar
        title="Blocked users"
        onBack={() => (router.canPop() ? router.pop() : router.go('profile'))}
      />
      {load.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.primary} testID="blocked-users-loading" />
        </View>
      ) : load.status === 'failed' ? (
        <View style={styles.centre} testID="blocked-users-error">
          <Icon name="cloud-offline-outline" size={44} color={AppColors.error} />
          <Text style={styles.message}>Could not load your blocked users.</Text>
          <View style={styles.retry}>
            <PrimaryActionButton
              label="Retry"
              variant="outlined"
              onPress={() => void loadList()}
              testID="blocked-users-retry"
            />
          </View>
        </View>
      ) : blocked.length === 0 && load.unreadable === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.message}>You haven&apos;t blocked anyone.</Text>
        </View>
      ) : (
        <FlatList
          ListHeaderComponent={
            load.unreadable > 0 ? <NotAllShown onRetry={() => void loadList()} /> : null
          }
          data={blocked}
          keyExtractor={(user) => user.id}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <BlockedUserRow
              user={item}
              unblocking={unblocking.has(item.id)}
              onUnblock={() => void unblock(item)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Sits above the rows as the list header. Its "Retry" repeats the whole load, not just the
 * unreadable entries. It shares its test id with the button of the error view; the two are in
 * separate branches and are never drawn together.
 */
function NotAllShown({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.notice} testID="blocked-users-not-all-shown">
      <Icon name="alert-circle-outline" size={20} color={AppColors.error} />
      <Text style={styles.noticeText}>{SOME_NOT_SHOWN_TEXT}</Text>
      <Pressable
        testID="blocked-users-retry"
        accessibilityRole="button"
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.unblockLabel}>Retry</Text>
      </Pressable>
    </View>
  );
}

/**
 * The list puts separators between rows only, so there is no line above the first or below the
 * last.
 */
function Divider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

/**
 * Holds no state of its own: the parent decides whether the row is busy and removes it when the
 * unblock succeeds.
 */
function BlockedUserRow({
  user,
  unblocking,
  onUnblock,
}: {
  user: BlockedUser;
  /**
   * Disables the button, swaps its label for a spinner and tells assistive technology that it is
   * busy.
   */
  unblocking: boolean;
  onUnblock: () => void;
}): React.JSX.Element {
  // An empty `avatarUrl` gets the icon just as a missing one does, while `??` puts "Unknown user"
  // only in place of a null or undefined name.
  return (
    <View style={styles.row} testID={`blocked-user-${user.id}`}>
      <View style={styles.avatar}>
        {user.avatarUrl ? (
          <Image
            testID="blocked-user-avatar"
            source={{ uri: user.avatarUrl, cache: 'force-cache' }}
            style={styles.avatarImage}
          />
        ) : (
          <Icon name="person-outline" size={22} color={AppColors.textSecondary} />
        )}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {user.name ?? 'Unknown user'}
      </Text>
      <Pressable
        testID="unblock-button"
        accessibilityRole="button"
        accessibilityLabel="Unblock"
        accessibilityState={{ disabled: unblocking, busy: unblocking }}
        disabled={unblocking}
        onPress={onUnblock}
        style={({ pressed }) => [styles.unblock, pressed && styles.pressed]}
      >
        {unblocking ? (
          <ActivityIndicator size={16} color={AppColors.primary} testID="unblock-progress" />
        ) : (
          <Text style={styles.unblockLabel}>Unblock</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The avatar's radius is half its 40-point side and its overflow is hidden, which clips the
 * picture to a circle. `minWidth` stops the unblock button from shrinking below 88 when the
 * spinner replaces the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  message: { ...AppTextStyles.bodyMedium, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 8 },
  list: { paddingVertical: 8 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  noticeText: { ...AppTextStyles.bodyMedium, flex: 1 },
  divider: { height: 1, backgroundColor: AppColors.border },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 14,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
  },
  avatarImage: { width: 40, height: 40 },
  name: { ...poppins(500), fontSize: 15, color: AppColors.text, flex: 1 },
  unblock: {
    minWidth: 88,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  pressed: { opacity: 0.75 },
  unblockLabel: { ...poppins(600), fontSize: 13, color: AppColors.primary },
});
