import React, { useCallback, useRef } from 'react';
import { Pressable } from 'react-native';

import { useRegistry } from '@/registry';
import { AppColors } from '@/core/theme/app_theme';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { useScreenContext } from '@/features/home/presentation/utils/start_contact';
import { Icon } from '@/platform/ui/icon';
import { callerProfileApiProvider } from '@/features/caller/data/caller_profile_api';
import {
  CallerFavoriteUsersResponse,
  type CallerFavoriteUser,
} from '@/features/caller/data/models/caller_favorite_users';
import { relativeDateText } from '@/features/caller/presentation/utils/relative_date';
import { failureText, useScreenLoad } from '@/features/caller/presentation/utils/use_screen_load';
import {
  ConsoleListPage,
  PersonCard,
  StatPill,
} from '@/features/caller/presentation/widgets/console_parts';

/** The held list without `userId`; the total drops by the entries that really went. */
export function withoutUser(
  response: CallerFavoriteUsersResponse,
  userId: string,
): CallerFavoriteUsersResponse {
  const favoriteUsersList = response.favoriteUsersList.filter((user) => user.userId !== userId);
  const removed = response.favoriteUsersList.length - favoriteUsersList.length;
  return new CallerFavoriteUsersResponse({
    totalFavoriteUsers: Math.max(0, response.totalFavoriteUsers - removed),
    favoriteUsersList,
  });
}

export interface FavoriteUsersScreenProps {
  /** Pushed as a page of its own: a title bar with a way back. In a tab it has none. */
  asPage?: boolean;
}

/** The members the companion saved, with a way to take each off the list. */
export function FavoriteUsersScreen({
  asPage = false,
}: FavoriteUsersScreenProps): React.JSX.Element {
  const registry = useRegistry();
  const fetch = useCallback(
    () => registry.read(callerProfileApiProvider).getMyFavoriteUsers(),
    [registry],
  );
  const load = useScreenLoad(fetch);
  // One request per saved user at a time, however often the close icon is tapped.
  const removing = useRef(new Set<string>());
  const screen = useScreenContext();

  const remove = async (userId: string) => {
    if (removing.current.has(userId)) return;
    removing.current.add(userId);
    try {
      await registry.read(callerProfileApiProvider).removeUserFromFavorites(userId);
      load.update((current) => withoutUser(current, userId));
    } catch (failure) {
      if (screen.mounted) {
        showSnackbar({ text: `Error: ${failureText(failure)}`, durationMs: 4000 });
      }
    } finally {
      removing.current.delete(userId);
    }
  };

  return (
    <ConsoleListPage
      testID="favorite-users-screen"
      title={asPage ? 'My Favorites' : null}
      back
      load={load}
      // The total decides, not the length of the list the service sent with it.
      isEmpty={(response) => response.totalFavoriteUsers === 0}
      empty={{
        icon: 'person-outline',
        title: 'No favorite users yet',
        advice: 'Users you interact with will appear here',
      }}
      listTestID="favorite-users-list"
      itemsOf={(response) => response.favoriteUsersList}
      headingOf={(response) => `Favorite users (${response.totalFavoriteUsers})`}
      renderItem={(user) => (
        <FavoriteUserCard user={user} onRemove={() => void remove(user.userId)} />
      )}
    />
  );
}

function FavoriteUserCard({
  user,
  onRemove,
}: {
  user: CallerFavoriteUser;
  onRemove: () => void;
}): React.JSX.Element {
  return (
    <PersonCard
      testID={`favorite-user-${user.userId}`}
      avatarUrl={user.avatarUrl}
      name={user.name}
      age={user.age}
      end={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${user.name ?? 'User'} from favorites`}
          hitSlop={10}
          onPress={onRemove}
          testID="remove-favorite-user"
        >
          <Icon name="close" size={22} color={AppColors.textSecondary} />
        </Pressable>
      }
      pills={
        <>
          <StatPill icon="call-outline" value={String(user.stats.totalCalls)} label="Calls" />
          <StatPill icon="chatbubble-outline" value={String(user.stats.totalChats)} label="Chats" />
          <StatPill
            icon="time-outline"
            value={relativeDateText(user.stats.lastInteractionAt)}
            label="Last seen"
          />
        </>
      }
    />
  );
}

/** The screen pushed as a page of its own (a route), with a way back. */
export function FavoriteUsersPage(): React.JSX.Element {
  return <FavoriteUsersScreen asPage />;
}
