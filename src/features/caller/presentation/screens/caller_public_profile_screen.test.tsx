/*
 * Exercises the profile a member sees of a companion: its texts, which contact buttons are live,
 * placing a call, and reporting or blocking. Most tests go through openProfile, which signs in,
 * waits for the wallet and renders with a fake router and a recording call controller. Tests that
 * must alter the service's data or failures first build the environment themselves and render
 * afterwards. The router and the list of placed calls are shared by the whole file, so they are
 * cleared between uses.
 */
import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { LOW_BALANCE_MEMBER_PHONE, MEMBER_PHONE } from '@devserver/seed';
import { overrideWithValue } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import {
  RecordingCallController,
  recordingCallControllerOverride,
} from '@/features/calls/testing/recording_call_controller';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import {
  renderConsole,
  requestsTo,
  signedInConsole,
  type ConsoleEnv,
} from '../../testing/console_screen_kit';
import { CallerPublicProfileScreen } from './caller_public_profile_screen';

/**
 * One object for all tests, so its call counts would add up without the clearing in afterEach.
 * canPop is a plain function and always allows going back.
 */
const router = { push: jest.fn(), go: jest.fn(), pop: jest.fn(), canPop: () => true };
let env: ConsoleEnv;

async function openProfile(callerId: string, phone = MEMBER_PHONE) {
  // The list is static on the class and outlives a test; emptied here, toHaveLength(1) counts this
  // test's calls alone.
  RecordingCallController.placed = [];
  env = await signedInConsole(phone, [
    overrideWithValue(appRouterProvider, router as never),
    recordingCallControllerOverride(),
  ]);
  // The balance rule reads the wallet once: let it be known first.
  await waitFor(() =>
    expect(env.registry.read(walletControllerProvider).value?.wallet.balance).toBeDefined(),
  );
  // Rendered only once the balance is known, so a button press straight afterwards has a balance
  // to check.
  await renderConsole(env, <CallerPublicProfileScreen params={{ callerId }} extra={undefined} />);
}

const companion = (id: string) => env.standIn.state.users.get(id)!.companion!;
/**
 * A button without a disabled state counts as enabled. A button that is not rendered makes
 * getByTestId throw, so false means present but switched off.
 */
const enabled = (testID: string) => !screen.getByTestId(testID).props.accessibilityState?.disabled;

afterEach(async () => {
  jest.clearAllMocks();
  // Closes whatever env holds, so every test has to assign it, through openProfile or directly.
  await env.close();
});

test('an online companion: name and age, rating, experience, bio, labels, three live buttons', async () => {
  await openProfile('companion-1');
  expect(await screen.findByText('Ananya, 26')).toBeTruthy();
  expect(screen.getByText('4.8 (124)')).toBeTruthy();
  expect(screen.getByText('3 yrs experience')).toBeTruthy();
  expect(screen.getByText('A patient listener. Let us talk it through.')).toBeTruthy();
  for (const label of ['English', 'Hindi', 'Relationships', 'Loneliness']) {
    expect(screen.getByText(label)).toBeTruthy();
  }
  // The results keep the order of the ids: chat, audio, video.
  expect(['chat-button', 'audio-call-button', 'video-call-button'].map(enabled)).toEqual([
    true,
    true,
    true,
  ]);
  expect(screen.getByTestId('availability-dot').props.accessibilityLabel).toBe('Online');
  // No photos: the avatar circle stands in for the gallery.
  expect(screen.queryByTestId('photo-gallery')).toBeNull();
});

test('the audio button places the call after the balance rule', async () => {
  await openProfile('companion-1');
  await fireEventAsync.press(await screen.findByTestId('audio-call-button'));
  // The call is placed some time after the press, once the balance rule has run, hence the wait.
  await waitFor(() => expect(RecordingCallController.placed).toHaveLength(1));
  // The exact arguments in order, the companion's details last. The avatar is matched by a
  // fragment, so its full address may change.
  expect(RecordingCallController.placed[0]).toEqual([
    'companion-1',
    'audio',
    10,
    1,
    { id: 'companion-1', name: 'Ananya', avatarUrl: expect.stringContaining('ananya') },
  ]);
});

test('a member short of coins gets the recharge sheet and no call', async () => {
  await openProfile('companion-1', LOW_BALANCE_MEMBER_PHONE);
  await fireEventAsync.press(await screen.findByTestId('video-call-button'));
  expect(await screen.findByText('Recharge to connect with Ananya')).toBeTruthy();
  // Checked after the sheet has appeared, when the balance rule has already decided; straight
  // after the press an empty list would prove nothing.
  expect(RecordingCallController.placed).toHaveLength(0);
});

test('a busy companion has a grey dot and every button off, whatever the channels', async () => {
  await openProfile('companion-3');
  expect(await screen.findByText('Kavya, 24')).toBeTruthy();
  expect(screen.getByTestId('availability-dot').props.accessibilityLabel).toBe('Not online');
  // Being busy overrides the separate channels: all three buttons are drawn but disabled.
  expect(['chat-button', 'audio-call-button', 'video-call-button'].map(enabled)).toEqual([
    false,
    false,
    false,
  ]);
  await fireEventAsync.press(screen.getByLabelText('Back'));
  expect(router.pop).toHaveBeenCalledTimes(1);
});

test('an online companion without video has chat and audio only', async () => {
  await openProfile('companion-2');
  await screen.findByText('Meera, 31');
  expect(['chat-button', 'audio-call-button', 'video-call-button'].map(enabled)).toEqual([
    true,
    true,
    false,
  ]);
});

// The first number is the photos given, the second the dots: a single photo has nothing to page
// through, so it gets no dots at all, while three photos get three.
test.each([
  [['https://x/1.jpg'], 0],
  [['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'], 3],
])('photos %p show a gallery with %i dots', async (photoUrls, dots) => {
  env = await signedInConsole(MEMBER_PHONE);
  // Has to come before the render, which is why openProfile is not used here.
  companion('companion-1').account!.photoUrls = photoUrls;
  await renderConsole(
    env,
    <CallerPublicProfileScreen params={{ callerId: 'companion-1' }} extra={undefined} />,
  );
  expect(await screen.findByTestId('photo-gallery')).toBeTruthy();
  if (dots === 0) expect(screen.queryByTestId('photo-dots')).toBeNull();
  else expect(screen.getByTestId('photo-dots').children).toHaveLength(dots);
});

test('without age, rating, experience or bio only the name shows; no avatar gives the initial', async () => {
  env = await signedInConsole(MEMBER_PHONE);
  // A bare answer with no name, age, rating, experience or availability, which forces each
  // fallback. The missing name becomes 'Someone', whose first letter then fills the avatar circle.
  env.standIn.control.failNext({
    path: '/caller/*',
    kind: 'answer',
    data: { userId: 'c9', bio: '', ratingCount: 0 },
  });
  await renderConsole(
    env,
    <CallerPublicProfileScreen params={{ callerId: 'c9' }} extra={undefined} />,
  );
  expect(await screen.findByText('Someone')).toBeTruthy();
  expect(screen.getByText('S')).toBeTruthy();
  expect(screen.queryByText(/yrs experience/)).toBeNull();
  // Looks for the bracketed count as in "4.8 (124)", so a stray "(0)" would fail too. The name has
  // already been found, so its absence is not just a page still loading.
  expect(screen.queryByText(/\(\d+\)/)).toBeNull();
  // Offline by default: nothing can be started.
  expect(['chat-button', 'audio-call-button', 'video-call-button'].map(enabled)).toEqual([
    false,
    false,
    false,
  ]);
});

test('the id goes into the path percent-encoded; a failure shows the fixed text, Retry loads again', async () => {
  env = await signedInConsole(MEMBER_PHONE);
  env.standIn.control.failNext({ path: '/caller/*', kind: 'jsonError', message: 'Secret detail' });
  env.standIn.control.failNext({ path: '/caller/*', kind: 'jsonError', message: 'Secret detail' });
  await renderConsole(
    env,
    <CallerPublicProfileScreen params={{ callerId: '../me?x=1' }} extra={undefined} />,
  );
  expect(await screen.findByText("Couldn't load this profile")).toBeTruthy();
  expect(screen.queryByText('Secret detail')).toBeNull();
  // Slash, question mark and equals sign become %2F, %3F and %3D, while dots stay. Unencoded, the
  // id would add a path segment and start a query.
  expect(requestsTo(env, 'GET', '/caller/..%2Fme%3Fx%3D1')).toHaveLength(1);
  await fireEventAsync.press(screen.getByText('Retry'));
  expect(await screen.findByText("Couldn't load this profile")).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Retry'));
  // The id is no companion: the service says so, and the page still only says it failed.
  expect(await screen.findByText("Couldn't load this profile")).toBeTruthy();
  // One first load and two retries, all to the same encoded path.
  expect(requestsTo(env, 'GET', '/caller/..%2Fme%3Fx%3D1')).toHaveLength(3);
});

test('reporting from the menu says so and leaves the profile open', async () => {
  await openProfile('companion-1');
  await fireEventAsync.press(await screen.findByTestId('profile-menu'));
  await fireEventAsync.press(screen.getByText('Report'));
  expect(await screen.findByText('Report Ananya')).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Fake profile'));
  await fireEventAsync.press(screen.getByTestId('report-submit'));
  expect(await screen.findByText('Report submitted')).toBeTruthy();
  // The label 'Fake profile' is sent as the code FAKE_PROFILE. Comparing the whole list also
  // proves that a single report was sent.
  expect(requestsTo(env, 'POST', '/reports').map((request) => request.body)).toEqual([
    { targetType: 'USER', reportedUserId: 'companion-1', reason: 'FAKE_PROFILE' },
  ]);
  expect(router.pop).not.toHaveBeenCalled();
});

test('blocking from the menu says so and closes the profile; a dismissed sheet changes nothing', async () => {
  await openProfile('companion-1');
  await fireEventAsync.press(await screen.findByTestId('profile-menu'));
  await fireEventAsync.press(screen.getByText('Block'));
  expect(await screen.findByText('Block Ananya?')).toBeTruthy();
  // The scrim is hidden from accessibility, and queries skip such elements unless told otherwise.
  await fireEventAsync.press(
    screen.getByTestId('bottom-sheet-scrim', { includeHiddenElements: true }),
  );
  // The sheet must be gone before the menu is used again, or the second round could find the first
  // sheet's texts.
  await waitFor(() => expect(screen.queryByText('Block Ananya?')).not.toBeOnTheScreen());
  expect(router.pop).not.toHaveBeenCalled();

  await fireEventAsync.press(screen.getByTestId('profile-menu'));
  await fireEventAsync.press(screen.getByText('Block'));
  await fireEventAsync.press(await screen.findByText('Bullying/Harassment'));
  await fireEventAsync.press(screen.getByTestId('block-submit'));
  expect(await screen.findByText('Ananya has been blocked')).toBeTruthy();
  // Exactly one pop in the whole test: the dismissed sheet added none, the completed block one.
  expect(router.pop).toHaveBeenCalledTimes(1);
});
