import { MEMBER_PHONE } from '@devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { startStandInRegistry } from '@/testing/stand_in';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { saveProfile, type ProfileEdits } from './save_profile';

let env: Awaited<ReturnType<typeof startStandInRegistry>>;

beforeEach(async () => {
  env = await startStandInRegistry();
  const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
  // The tokens are stored before the auth controller is first read, so that it finds them when it
  // starts.
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  env.registry.listen(authControllerProvider, () => undefined);
  // Waits for the controller's first load, so that its requests are in the log before the next
  // line clears it.
  await env.registry.readNotifier(authControllerProvider).future;
  env.standIn.control.clearRequests();
});

afterEach(() => env.close());

/**
 * Looks the member up in the service's own state on each call; changing the result changes what
 * the service holds, not what the app has loaded.
 */
const member = () => env.standIn.state.users.get('member-1')!;
/**
 * The prefix matches both the avatar path and the profile path, so the result shows their order.
 */
const profileRequests = () =>
  env.standIn.control.requests
    .filter((r) => r.method === 'PATCH' && r.path.startsWith('/users/me'))
    .map((r) => ({ path: r.path, body: r.body }));

/**
 * The default username is the member's current name, which counts as unchanged and is not sent
 * unless a test overrides it.
 */
const edits = (changes: Partial<ProfileEdits>): ProfileEdits => ({
  avatarId: null,
  username: member().name ?? '',
  bio: '',
  categoryIds: ['cat-career'],
  ...changes,
});

test.each<[string, Partial<ProfileEdits>, unknown[]]>([
  [
    'a picked avatar goes first, an unchanged name is left out, the bio is trimmed',
    { avatarId: 2, bio: '  Loves long walks  ' },
    [
      { path: '/users/me/avatar', body: { avatarId: 2 } },
      { path: '/users/me', body: { bio: 'Loves long walks', categoryIds: ['cat-career'] } },
    ],
  ],
  [
    'no avatar picked sends no avatar request; an empty bio is still sent',
    { username: '  Kiran  ', categoryIds: ['cat-stress', 'cat-career'] },
    [
      {
        path: '/users/me',
        body: { name: 'Kiran', bio: '', categoryIds: ['cat-stress', 'cat-career'] },
      },
    ],
  ],
])('%s', async (_label, changes, expected) => {
  await saveProfile(env.registry, edits(changes));
  expect(profileRequests()).toEqual(expected);
  // The signed-in user is read again, so every screen shows the saved profile.
  expect(env.standIn.control.countOf('GET', '/users/me')).toBe(1);
  const user = env.registry.read(authControllerProvider).value!;
  // A case that sets no categories falls back to the default in `edits`.
  expect(user.interests.map((c) => c.id)).toEqual(changes.categoryIds ?? ['cat-career']);
});

test('a member whose name changes are used up saves the rest without any name', async () => {
  member().nameChangesRemaining = 0;
  // The line above changed only the service. `saveProfile` judges the name by the app's copy of
  // the user, so that copy has to be read again first.
  await env.registry.readNotifier(authControllerProvider).refreshProfile();
  env.standIn.control.clearRequests();
  await saveProfile(env.registry, edits({ username: 'Changed', bio: 'New bio', avatarId: 1 }));
  // Index 0 is the avatar request, as an avatar was picked.
  expect(profileRequests()[1].body).toEqual({ bio: 'New bio', categoryIds: ['cat-career'] });
  expect(env.registry.read(authControllerProvider).value?.bio).toBe('New bio');
  expect(env.registry.read(authControllerProvider).value?.avatarUrl).toMatch(
    /\/static\/avatars\/1\.png$/,
  );
});

test('a failing profile update keeps the new avatar on the service and refreshes nothing', async () => {
  env.standIn.control.failNext({
    path: '/users/me',
    method: 'PATCH',
    kind: 'jsonError',
    status: 400,
    message: 'Bio too long',
  });
  await expect(saveProfile(env.registry, edits({ avatarId: 3 }))).rejects.toMatchObject({
    message: 'Bio too long',
  });
  // The avatar request had already succeeded, and the later failure does not undo it.
  expect(member().avatarUrl).toMatch(/\/static\/avatars\/3\.png$/);
  expect(env.standIn.control.countOf('GET', '/users/me')).toBe(0);
});

test('a failing avatar request stops before the profile update', async () => {
  env.standIn.control.failNext({ path: '/users/me/avatar', kind: 'jsonError' });
  await expect(saveProfile(env.registry, edits({ avatarId: 1, bio: 'x' }))).rejects.toBeTruthy();
  // The avatar path alone shows that the profile update was never sent.
  expect(profileRequests().map((r) => r.path)).toEqual(['/users/me/avatar']);
});
