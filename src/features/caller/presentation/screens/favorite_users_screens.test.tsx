import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import {
  renderConsole,
  requestsTo,
  signedInConsole,
  type ConsoleEnv,
} from '@/features/caller/testing/console_screen_kit';
import { FavoritedByScreen } from './favorited_by_screen';
import { FavoriteUsersScreen } from './favorite_users_screen';

let env: ConsoleEnv;

beforeEach(async () => {
  env = await signedInConsole();
});

afterEach(async () => {
  await env.close();
});

/**
 * A saved member with only the basic fields and no stats, so these tests also cover entries that
 * arrive without figures.
 */
const savedUser = (userId: string, extra: object = {}) => ({
  userId,
  name: `Member ${userId}`,
  favoritedAt: '2025-03-01T10:00:00Z',
  ...extra,
});

describe('FavoriteUsersScreen', () => {
  // Runs after the outer beforeEach, so env is ready. It adds a second favorite to the one already
  // stored, which is where the total of 2 below comes from.
  beforeEach(() => {
    env.standIn.state.companionFavorites.push({
      ownerId: 'companion-1',
      targetId: 'member-2',
      createdAt: '2025-03-04T22:00:00.000Z',
    });
  });

  test('lists the saved members with their figures under the total', async () => {
    await renderConsole(env, <FavoriteUsersScreen />);
    expect(await screen.findByText('Favorite users (2)')).toBeTruthy();
    const arjun = within(screen.getByTestId('favorite-user-member-1'));
    expect(arjun.getByText('Arjun')).toBeTruthy();
    expect(arjun.getByLabelText('Calls: 2')).toBeTruthy();
    expect(arjun.getByLabelText('Chats: 0')).toBeTruthy();
    // Without asPage the screen has no title of its own.
    expect(screen.queryByText('My Favorites')).toBeNull();
  });

  test('a double tap on remove sends one request; removing the last shows the empty view', async () => {
    // Drops everything from index 1 on, including the member added in beforeEach, and leaves only
    // member-1.
    env.standIn.state.companionFavorites.splice(1);
    await renderConsole(env, <FavoriteUsersScreen />);
    await screen.findByText('Favorite users (1)');
    // Prepared after the list has loaded. The 300 ms delay keeps the first removal open, so the
    // second tap arrives while that user is still marked as being removed.
    env.standIn.control.failNext({
      path: '/caller/me/favorite-users/*',
      kind: 'delay',
      delayMs: 300,
    });
    const remove = screen.getByTestId('remove-favorite-user');
    await fireEventAsync.press(remove);
    await fireEventAsync.press(remove);
    expect(await screen.findByText('No favorite users yet')).toBeTruthy();
    expect(screen.getByText('Users you interact with will appear here')).toBeTruthy();
    expect(requestsTo(env, 'DELETE', '/caller/me/favorite-users/member-1')).toHaveLength(1);
    // The single GET is the opening load. The total went from 1 to 0 in the held list, and that
    // alone brought up the empty view.
    expect(requestsTo(env, 'GET', '/caller/me/favorite-users')).toHaveLength(1);
  });

  // The service reports 5 but sends one entry. Removing it gives 5 - 1 = 4, where a total taken
  // from the list's length would have become 0 and shown the empty view.
  test('the total drops by the entries really removed', async () => {
    env.standIn.control.failNext({
      path: '/caller/me/favorite-users',
      method: 'GET',
      kind: 'answer',
      data: { totalFavoriteUsers: 5, favoriteUsersList: [savedUser('member-1')] },
    });
    await renderConsole(env, <FavoriteUsersScreen />);
    await screen.findByText('Favorite users (5)');
    await fireEventAsync.press(screen.getByTestId('remove-favorite-user'));
    expect(await screen.findByText('Favorite users (4)')).toBeTruthy();
    expect(screen.queryByTestId('favorite-user-member-1')).toBeNull();
  });

  test('a failed removal keeps the card and shows the error', async () => {
    // The pattern needs a segment after favorite-users, so the list itself loads normally and the
    // failure waits for the removal.
    env.standIn.control.failNext({
      path: '/caller/me/favorite-users/*',
      kind: 'jsonError',
      message: 'Try later',
    });
    await renderConsole(env, <FavoriteUsersScreen />);
    await screen.findByText('Favorite users (2)');
    await fireEventAsync.press(screen.getAllByTestId('remove-favorite-user')[0]);
    expect(await screen.findByText('Error: Try later')).toBeTruthy();
    expect(screen.getByTestId('favorite-user-member-1')).toBeTruthy();
    expect(screen.getByText('Favorite users (2)')).toBeTruthy();
  });

  // The total alone decides between the empty view and the list. At 0 an entry that was sent is
  // not shown; at 2 the heading appears even though there are no cards under it.
  test.each([
    ['a total of 0 with entries shows the empty view', 0, [savedUser('a')], true],
    ['a total of 2 with no entries shows only the heading', 2, [], false],
  ])('%s', async (_label, totalFavoriteUsers, favoriteUsersList, empty) => {
    env.standIn.control.failNext({
      path: '/caller/me/favorite-users',
      kind: 'answer',
      data: { totalFavoriteUsers, favoriteUsersList },
    });
    await renderConsole(env, <FavoriteUsersScreen />);
    if (empty) {
      expect(await screen.findByText('No favorite users yet')).toBeTruthy();
    } else {
      expect(await screen.findByText('Favorite users (2)')).toBeTruthy();
      // The hyphen after "user" matters: the pattern matches the cards' IDs but not
      // favorite-users-screen or favorite-users-list.
      expect(screen.queryByTestId(/^favorite-user-/)).toBeNull();
    }
  });

  // The entry has no name or stats, and its date cannot be parsed. The card must still appear,
  // with the fallback name and the age.
  test('an age shows under the name, and a missing name reads User', async () => {
    env.standIn.control.failNext({
      path: '/caller/me/favorite-users',
      kind: 'answer',
      data: {
        totalFavoriteUsers: 1,
        favoriteUsersList: [{ userId: 'x', age: 27, favoritedAt: 'not a date' }],
      },
    });
    await renderConsole(env, <FavoriteUsersScreen />);
    expect(await screen.findByText('User')).toBeTruthy();
    expect(screen.getByText('27 years old')).toBeTruthy();
  });

  // The title bar is expected beside the error text as well, so the user can go back from a page
  // that failed to load.
  test('a failed load shows its text, and Retry loads again; as a page it has a way back', async () => {
    env.standIn.control.failNext({
      path: '/caller/me/favorite-users',
      kind: 'jsonError',
      message: 'Service down',
    });
    await renderConsole(env, <FavoriteUsersScreen asPage />);
    expect(await screen.findByText('Service down')).toBeTruthy();
    expect(screen.getByText('My Favorites')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Retry'));
    expect(await screen.findByText('Favorite users (2)')).toBeTruthy();
  });
});

describe('FavoritedByScreen', () => {
  // Rendered without asPage this screen still has its title and lacks only the back button, unlike
  // FavoriteUsersScreen, which drops the title too.
  test('lists who saved the companion, with the heading by count', async () => {
    await renderConsole(env, <FavoritedByScreen />);
    expect(await screen.findByText('Favorited by 2 users')).toBeTruthy();
    expect(screen.getByText('Favorited By')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    const entries = screen.getAllByTestId('favorited-by-entry');
    expect(entries).toHaveLength(2);
    // Arjun rated the companion's call 5 and spent 84 + 7 on two calls.
    const arjun = within(entries[0]);
    expect(arjun.getByText('Arjun')).toBeTruthy();
    expect(arjun.getByLabelText('Spent: 91')).toBeTruthy();
    expect(arjun.getByLabelText('Rating: 5.0')).toBeTruthy();
  });

  // A rating of 0 reads as N/A, and 4.36 is rounded to one decimal, 4.4. The list holds one entry
  // in both rows, so "3 users" can only come from the total, and the total of 1 checks the
  // singular.
  test.each([
    [1, 0, 'Favorited by 1 user', 'N/A'],
    [3, 4.36, 'Favorited by 3 users', '4.4'],
  ])('a total of %i with rating %d', async (total, averageRating, heading, rating) => {
    env.standIn.control.failNext({
      path: '/caller/me/favorited-by',
      kind: 'answer',
      data: {
        totalFavoritedBy: total,
        favoritesList: [
          { userId: 'm', favoritedAt: 'yesterday-ish', stats: { averageRating, totalSpent: 40 } },
        ],
      },
    });
    await renderConsole(env, <FavoritedByScreen asPage />);
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(screen.getByLabelText(`Rating: ${rating}`)).toBeTruthy();
    // A saving date that does not parse leaves the entry without its date.
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  test('nobody yet shows the empty view', async () => {
    // Emptied before rendering, because the screen asks for the list as it opens.
    env.standIn.state.memberFavorites.length = 0;
    await renderConsole(env, <FavoritedByScreen />);
    expect(await screen.findByText('No one has favorited you yet')).toBeTruthy();
    expect(screen.getByText("When users save you, they'll appear here")).toBeTruthy();
  });

  test('a failed load shows the error text with Retry', async () => {
    env.standIn.control.failNext({
      path: '/caller/me/favorited-by',
      kind: 'jsonError',
      message: 'No luck',
    });
    await renderConsole(env, <FavoritedByScreen />);
    expect(await screen.findByText('No luck')).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Retry'));
    // getAllByTestId throws while there are no entries, and waitFor keeps trying until both have
    // appeared after Retry.
    await waitFor(() => expect(screen.getAllByTestId('favorited-by-entry').length).toBe(2));
  });
});
