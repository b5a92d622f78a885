import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import type React from 'react';

import { MEMBER_PHONE } from '@devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { EditProfileScreen } from './edit_profile_screen';
import { ProfileScreen } from './profile_screen';
import { SettingsScreen } from '@/features/settings/presentation/screens/settings_screen';
import { startSignedInScreenEnv, type SignedInScreenEnv } from '@/testing/signed_in_screen_env';

/**
 * Replaced before each test, so helpers have to read it when called and not capture it at load
 * time.
 */
let env: SignedInScreenEnv;
let router: SignedInScreenEnv['router'];

beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());

beforeEach(async () => {
  env = await startSignedInScreenEnv(MEMBER_PHONE);
  router = env.router;
});

afterEach(() => env.close());

/** Shows a screen over the profile as the service has it now. */
async function show(element: React.ReactElement) {
  // The reload has to come first: the controller may still hold the profile from sign-in, without
  // the edits a test made to the stored user.
  await env.registry.readNotifier(authControllerProvider).refreshProfile();
  await env.show(element);
}

/**
 * This is the live record, so assigning to its fields or deleting them changes what the service
 * returns next. It is a function because `env` differs per test.
 */
const member = () => env.standIn.state.users.get('member-1')!;

describe('profile tab', () => {
  test('a member without a name shows "Someone"; the menu opens its pages', async () => {
    delete member().name;
    await show(<ProfileScreen />);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Someone');
    // `router.push` is a mock, so a press leaves the profile mounted and the next row can be
    // pressed at once.
    for (const [label, route] of [
      ['Wallet', 'wallet'],
      ['Transactions', 'transactions'],
      ['Help & Support', 'helpSupport'],
      ['Blocked users', 'blockedUsers'],
      ['Account Settings', 'settings'],
      ['Become a companion', 'becomeCompanion'],
      ['Edit profile', 'editProfile'],
    ]) {
      // Clears earlier calls, so that a route pushed by a previous row cannot satisfy the check
      // for this one.
      router.push.mockReset();
      await fireEventAsync.press(screen.getByRole('button', { name: label }));
      expect(router.push).toHaveBeenCalledWith(route);
    }
    expect(screen.getByText('Version 1.0.0')).toBeOnTheScreen();
  });

  test('a companion sees the "Companion" badge and the avatar opens the companion editor', async () => {
    // The environment starts out signed in as the member. Storing the companion's tokens before
    // the refresh makes the controller load the companion's profile instead.
    const companionTokens = env.standIn.control.signInAs('+919000000101');
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(companionTokens.accessToken, companionTokens.refreshToken);
    await env.registry.readNotifier(authControllerProvider).refreshProfile();
    await show(<ProfileScreen />);
    expect(screen.getByText('Companion')).toBeOnTheScreen();
    expect(screen.queryByText('Become a companion')).toBeNull();
    await fireEventAsync.press(screen.getByTestId('profile-avatar'));
    expect(router.push).toHaveBeenCalledWith('callerProfileEdit');
  });

  test('"Log Out" signs out at once', async () => {
    await show(<ProfileScreen />);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Log Out' }));
    // The controller's value turns null once the sign-out has run its course, hence the wait; only
    // then is the request count final.
    await waitFor(() => expect(env.registry.read(authControllerProvider).value).toBeNull());
    expect(env.standIn.control.countOf('POST', '/auth/logout')).toBe(1);
  });

  // The two labels differ in case, and a string name is matched exactly. The third entry is a
  // function, so the element is created inside the test.
  test.each([
    ['the profile tab', 'Log Out', () => <ProfileScreen />],
    ['the settings page', 'Log out', () => <SettingsScreen />],
  ])('on %s, "%s" shows it is at work while a slow logout runs', async (_page, label, page) => {
    // Holding the logout answer back for 1500 ms leaves a window in which the busy state can be
    // observed.
    env.standIn.control.failNext({ path: '/auth/logout', kind: 'delay', delayMs: 1500 });
    await show(page());
    await fireEventAsync.press(screen.getByRole('button', { name: label }));
    const button = screen.getByRole('button', { name: label });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // The wait has to outlast the 1500 ms delay, which the library's default of one second would
    // not.
    await waitFor(() => expect(env.registry.read(authControllerProvider).value).toBeNull(), {
      timeout: 5000,
    });
    expect(env.standIn.control.countOf('POST', '/auth/logout')).toBe(1);
  });
});

describe('edit profile', () => {
  const chip = (id: string) => screen.getByTestId(`category-chip-${id}`);
  // Gives undefined when the chip reports no checked state, so a `toBe(false)` check demands an
  // explicit false.
  const checked = (id: string) => chip(id).props.accessibilityState?.checked;
  // Body of the latest profile PATCH, or undefined when none was sent. Reads of the same path are
  // filtered out by method.
  const lastProfilePatch = () =>
    env.standIn.control.requests
      .filter((r) => r.method === 'PATCH' && r.path === '/users/me')
      .at(-1)?.body;

  test('opens with the saved fields, the ringed default avatar and the name-change line', async () => {
    member().avatarUrl = `${env.standIn.url}/static/avatars/2.png`;
    await show(<EditProfileScreen />);
    expect(screen.getByTestId('edit-profile-username').props.value).toBe('Arjun');
    expect(screen.getByTestId('edit-profile-bio').props.value).toBe('Night owl, cricket fan.');
    // With 3 changes left the line uses the plural; with 1 it would end in "1 more time."
    expect(screen.getByTestId('name-change-line')).toHaveTextContent(
      'Can change username 3 more times.',
    );
    expect(screen.getByTestId('default-avatar-2').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('default-avatar-1').props.accessibilityState.selected).toBe(false);
    // The chips appear only after the categories have loaded, so the test waits for one before
    // reading their state.
    await screen.findByTestId('category-chip-cat-career');
    expect(checked('cat-career')).toBe(true);
    expect(checked('cat-stress')).toBe(true);
    expect(checked('cat-friendship')).toBe(false);
  });

  test('a short username is refused under the field and nothing is sent', async () => {
    await show(<EditProfileScreen />);
    await screen.findByTestId('category-chip-cat-career');
    // Five characters as typed would pass the 4-10 rule; trimmed, "Raj" has three and fails. This
    // shows that the count is taken after trimming.
    await fireEventAsync.changeText(screen.getByTestId('edit-profile-username'), ' Raj ');
    await fireEventAsync.press(screen.getByTestId('edit-profile-save'));
    expect(screen.getByText('Username must be 4-10 characters')).toBeOnTheScreen();
    expect(lastProfilePatch()).toBeUndefined();
  });

  test('an interest no longer offered is dropped once the categories load, freeing its place', async () => {
    // Four interests fill the limit of `MAX_CATEGORIES`, so a fourth pick below succeeds only if
    // the retired one no longer counts.
    member().interestIds = ['cat-career', 'cat-stress', 'cat-loneliness', 'cat-friendship'];
    env.standIn.state.categories.get('cat-friendship')!.retired = true;
    await env.registry.readNotifier(authControllerProvider).refreshProfile();
    await show(<EditProfileScreen />);
    await screen.findByTestId('category-chip-cat-career');
    expect(screen.queryByTestId('category-chip-cat-friendship')).toBeNull();
    // Three are left: a fourth fits, a fifth does not.
    await fireEventAsync.press(chip('cat-relationships'));
    expect(checked('cat-relationships')).toBe(true);
    // The category is on offer again by the time of the save, yet the body below lacks it: its id
    // left the selection on load and was not merely hidden.
    env.standIn.state.categories.get('cat-friendship')!.retired = false;
    await fireEventAsync.press(screen.getByTestId('edit-profile-save'));
    await waitFor(() => expect(router.pop).toHaveBeenCalled());
    // Array order and length count here: the three kept ids stay in place and the new one is
    // appended, as `toggleCategory` does.
    expect(lastProfilePatch()).toMatchObject({
      categoryIds: ['cat-career', 'cat-stress', 'cat-loneliness', 'cat-relationships'],
    });
  });

  test('choosing a fifth category shows the limit and leaves four chosen', async () => {
    member().interestIds = ['cat-career', 'cat-stress', 'cat-loneliness', 'cat-friendship'];
    await env.registry.readNotifier(authControllerProvider).refreshProfile();
    await show(<EditProfileScreen />);
    await screen.findByTestId('category-chip-cat-career');
    // With four already chosen, `toggleCategory` returns the same list with `refused` set, which
    // leads to the message and leaves the chip unchecked.
    await fireEventAsync.press(chip('cat-relationships'));
    expect(screen.getByText('You can select up to 4 categories')).toBeOnTheScreen();
    expect(checked('cat-relationships')).toBe(false);
  });

  test('with the name changes used up the field is locked and the rest still saves', async () => {
    // Zero remaining makes `canEditUsername` false; an undefined count would leave the field open.
    member().nameChangesRemaining = 0;
    // Two characters break the username rule, but the locked name is never sent, so
    // `usernameErrorOnSave` gives null and the save goes ahead.
    member().name = 'Al';
    await show(<EditProfileScreen />);
    const field = screen.getByTestId('edit-profile-username');
    expect(field.props.editable).toBe(false);
    expect(screen.getByTestId('name-change-line')).toHaveTextContent(
      'You have used all your username changes.',
    );
    await screen.findByTestId('category-chip-cat-career');
    await fireEventAsync.changeText(screen.getByTestId('edit-profile-bio'), '  Quiet evenings  ');
    await fireEventAsync.press(screen.getByTestId('default-avatar-3'));
    await fireEventAsync.press(screen.getByTestId('edit-profile-save'));
    await waitFor(() => expect(router.pop).toHaveBeenCalled());
    // The exact match shows that no name goes out and that the bio is trimmed. The picked avatar
    // is not part of this PATCH either.
    expect(lastProfilePatch()).toEqual({
      bio: 'Quiet evenings',
      categoryIds: ['cat-career', 'cat-stress'],
    });
    // The new avatar still ends up in the signed-in profile, so the save covers it apart from the
    // PATCH body above.
    expect(env.registry.read(authControllerProvider).value?.avatarUrl).toMatch(/3\.png$/);
  });

  test('a failed save says why and stays; no category at all is refused first', async () => {
    await show(<EditProfileScreen />);
    await screen.findByTestId('category-chip-cat-career');
    // The member starts with exactly these two interests, so unticking both leaves the selection
    // empty.
    await fireEventAsync.press(chip('cat-career'));
    await fireEventAsync.press(chip('cat-stress'));
    await fireEventAsync.press(screen.getByTestId('edit-profile-save'));
    expect(screen.getByText('Select at least 1 category')).toBeOnTheScreen();
    await fireEventAsync.press(chip('cat-friendship'));
    // Naming the method confines the failure to the save, because loading the profile uses the
    // same path.
    env.standIn.control.failNext({
      path: '/users/me',
      method: 'PATCH',
      kind: 'jsonError',
      status: 400,
      message: 'Bio is not allowed',
    });
    await fireEventAsync.press(screen.getByTestId('edit-profile-save'));
    expect(await screen.findByText('Could not save: Bio is not allowed')).toBeOnTheScreen();
    expect(router.pop).not.toHaveBeenCalled();
    // Save is enabled again after the failure, so the member can correct the text and retry.
    expect(screen.getByTestId('edit-profile-save').props.accessibilityState.disabled).toBe(false);
  });
});
