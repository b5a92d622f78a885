import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { COMPANION_PHONE, MEMBER_PHONE } from '@devserver/seed';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { startSignedInScreenEnv, type SignedInScreenEnv } from '@/testing/signed_in_screen_env';
import { walletBalanceShown } from '@/features/wallet/testing/wallet_balance_shown';
import { FavoritesScreen } from './favorites_screen';

let env: SignedInScreenEnv;

beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());
afterEach(() => env.close());

/**
 * The companion ids in the order their cards are rendered, cut from the test ids:
 * `listener-card-companion-2` gives `companion-2`. With no cards it is an empty list, so it can be
 * polled inside `waitFor`.
 */
const shownCards = () =>
  screen
    .queryAllByTestId(/^listener-card-/)
    .map((card) => String(card.props.testID).slice('listener-card-'.length));

/**
 * Returns once the role is settled and the wallet balance is shown, but the favourites may still
 * be loading, so callers wait for the cards themselves.
 */
async function showAs(phone: string) {
  env = await startSignedInScreenEnv(phone);
  await env.show(<FavoritesScreen />);
  await waitFor(() => expect(screen.queryByTestId('favorites-role-check')).not.toBeOnTheScreen());
  await walletBalanceShown();
}

test('a member sees their favourites; a heart tap takes one off at once and a failed removal puts it back', async () => {
  await showAs(MEMBER_PHONE);
  expect(screen.getByText("Companions you've saved for later.")).toBeOnTheScreen();
  await waitFor(() => expect(shownCards()).toEqual(['companion-2', 'companion-1']));
  expect(screen.queryByRole('tab')).toBeNull();

  // Queued for this one path, so the later removal of companion-1 is not affected.
  env.standIn.control.failNext({
    path: '/favorites/companion-2',
    method: 'DELETE',
    kind: 'html502',
  });
  await fireEventAsync.press(
    within(screen.getByTestId('listener-card-companion-2')).getByTestId('favorite-button'),
  );
  // Checked without waiting, since the card has to leave before the backend answers; the next line
  // waits for the failure to bring it back in first place.
  expect(shownCards()).toEqual(['companion-1']);
  await waitFor(() => expect(shownCards()).toEqual(['companion-2', 'companion-1']));

  await fireEventAsync.press(
    within(screen.getByTestId('listener-card-companion-1')).getByTestId('favorite-button'),
  );
  expect(shownCards()).toEqual(['companion-2']);
  // The card goes before the backend has handled the request, so the stored favourite is polled
  // until it is gone.
  await waitFor(() =>
    expect(
      env.standIn.state.memberFavorites.some(
        (f) => f.targetId === 'companion-1' && f.ownerId === 'member-1',
      ),
    ).toBe(false),
  );
});

test('a chosen category no favourite has says so; "All" brings the list back', async () => {
  await showAs(MEMBER_PHONE);
  await waitFor(() => expect(shownCards()).toHaveLength(2));
  await fireEventAsync.press(screen.getByTestId('category-chip-cat-career'));
  // The filter works on the list already loaded, so the cards change with the press and nothing
  // has to be awaited.
  expect(shownCards()).toEqual(['companion-2']);
  await fireEventAsync.press(screen.getByTestId('category-chip-cat-friendship'));
  expect(screen.getByText('No favorites in this category')).toBeOnTheScreen();
  expect(screen.getByText('Try a different category or check All.')).toBeOnTheScreen();
  await fireEventAsync.press(screen.getByTestId('category-chip-all'));
  expect(shownCards()).toHaveLength(2);
});

test('no favourites yet, and a failed load with "Retry"', async () => {
  env = await startSignedInScreenEnv(MEMBER_PHONE);
  // Both steps come before the screen is shown: the first load meets the queued failure, and
  // "Retry" then gets an empty list, so one test sees both states.
  env.standIn.state.memberFavorites.length = 0;
  env.standIn.control.failNext({ path: '/favorites', method: 'GET', kind: 'jsonError' });
  await env.show(<FavoritesScreen />);
  expect(await screen.findByText("Couldn't load your favorites")).toBeOnTheScreen();
  await walletBalanceShown();
  await fireEventAsync.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('No favorites yet')).toBeOnTheScreen();
  expect(
    screen.getByText("Tap the heart on a companion's card to save them here for next time."),
  ).toBeOnTheScreen();
});

test('an offline favourite shows with the three rate buttons disabled', async () => {
  env = await startSignedInScreenEnv(MEMBER_PHONE);
  // Added before the screen is shown so that the first load already includes this companion.
  env.standIn.state.memberFavorites.push({
    ownerId: 'member-1',
    targetId: 'companion-4',
    createdAt: '2025-04-01T00:00:00.000Z',
  });
  await env.show(<FavoritesScreen />);
  const card = await screen.findByTestId('listener-card-companion-4');
  await walletBalanceShown();
  // Looked up within this card, because the other favourites' cards carry buttons with the same
  // test ids.
  for (const id of ['chat-button', 'audio-call-button', 'video-call-button']) {
    expect(within(card).getByTestId(id).props.accessibilityState?.disabled).toBe(true);
  }
});

// Does not use `showAs`, which would wait until the role check is over; here the spinner has to be
// seen first, while the answer is still pending.
test.each(['html502', 'jsonError'] as const)(
  'a companion whose profile check fails (%s) sees the member screen',
  async (kind) => {
    env = await startSignedInScreenEnv(COMPANION_PHONE);
    env.standIn.control.failNext({ path: '/caller/me', method: 'GET', kind, status: 503 });
    await env.show(<FavoritesScreen />);
    expect(screen.getByTestId('favorites-role-check')).toBeOnTheScreen();
    expect(await screen.findByText("Companions you've saved for later.")).toBeOnTheScreen();
    // The account is a companion's, yet without a confirmed profile no tabs are offered.
    expect(screen.queryByRole('tab')).toBeNull();
    await walletBalanceShown();
  },
);

test('a companion switches between the two tabs; the category bar and its choice come back', async () => {
  await showAs(COMPANION_PHONE);
  expect(screen.getByText("Other companions you've saved.")).toBeOnTheScreen();
  expect(await screen.findByTestId('favorite-users-screen')).toBeOnTheScreen();
  // Chosen before leaving the tab, so that the last check can tell a kept choice from a fresh bar.
  await fireEventAsync.press(screen.getByTestId('category-chip-cat-stress'));

  await fireEventAsync.press(screen.getByRole('tab', { name: 'Favorited By' }));
  expect(screen.getByText('Users who saved you.')).toBeOnTheScreen();
  expect(await screen.findByTestId('favorited-by-screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('category-filter-bar')).toBeNull();

  await fireEventAsync.press(screen.getByRole('tab', { name: 'My Favorites' }));
  expect(screen.getByTestId('category-filter-bar')).toBeOnTheScreen();
  // The bar was unmounted in between; the choice survives because it is held in a provider and not
  // in the bar.
  expect(screen.getByTestId('category-chip-cat-stress').props.accessibilityState?.selected).toBe(
    true,
  );
});
