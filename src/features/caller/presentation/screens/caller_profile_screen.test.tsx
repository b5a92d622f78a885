import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { COMPANION_PHONE } from '@devserver/seed';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { startSignedInScreenEnv, type SignedInScreenEnv } from '@/testing/signed_in_screen_env';
import { CallerProfileScreen } from './caller_profile_screen';

let env: SignedInScreenEnv;

// Runs once for the whole suite, so the matching restore waits until the last test has finished.
beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());

beforeEach(async () => {
  env = await startSignedInScreenEnv(COMPANION_PHONE);
});

afterEach(() => env.close());

/**
 * The answer in the service's own shape. It has no isOnline and no verification.isApproved, which
 * the screen reads, so these tests also cover the step that derives them from currentStatus and
 * kycStatus.
 */
const SUMMARY = {
  profile: { name: 'Ananya', avatarUrl: null, bio: 'Hi' },
  performance: { totalCalls: 86, ratingAverage: 4.36, ratingCount: 124, completionRate: 97 },
  earnings: { totalEarned: 1250, totalPaidOut: 400, pendingPayout: 850 },
  availability: { currentStatus: 'ONLINE', isApproved: true, workingHoursSet: true },
  social: { favoriteUsersCount: 1, favoritedByCount: 2, reviewCount: 7 },
  verification: { kycStatus: 'APPROVED', profileCompletion: 100 },
};

type Summary = typeof SUMMARY;
/**
 * Queues a changed copy of SUMMARY for the next summary request, so call it before showProfile.
 * The deep clone matters because the callbacks write to nested objects, which a shallow copy would
 * share with later tests.
 */
const answerWith = (change: (summary: Summary) => void, times = 1) => {
  const summary = structuredClone(SUMMARY);
  change(summary);
  env.standIn.control.failNext({
    path: '/caller/me/profile-summary',
    kind: 'answer',
    data: summary,
    times,
  });
};

/**
 * Waits for the loaded content, not for the spinner or the error view; a test that expects a
 * failed first load has to render by itself.
 */
async function showProfile() {
  await env.show(<CallerProfileScreen />);
  await screen.findByTestId('caller-profile');
}

test('the standing reads from the summary', async () => {
  answerWith(() => undefined);
  await showProfile();
  expect(screen.getByText('Ananya')).toBeTruthy();
  expect(screen.getByText('✓ Verified')).toBeTruthy();
  const performance = within(screen.getByTestId('performance-card'));
  expect(performance.getByText('86')).toBeTruthy();
  // The same 4.36 appears twice: rounded to 4.4 in the performance card and unrounded in the
  // reviews card. The counts differ too, 124 ratings here against 7 written to social.reviewCount.
  expect(performance.getByText('4.4')).toBeTruthy();
  expect(performance.getByText('124 reviews')).toBeTruthy();
  expect(performance.getByText('97%')).toBeTruthy();
  expect(screen.getByTestId('profile-pending-payout').props.children).toBe('850');
  expect(screen.getByText("You're Online")).toBeTruthy();
  expect(screen.getByText('Following your schedule')).toBeTruthy();
  expect(within(screen.getByTestId('profile-reviews-card')).getByText('4.36')).toBeTruthy();
  expect(screen.getByText('7 reviews')).toBeTruthy();
  expect(within(screen.getByTestId('profile-saved-card')).getByText('2')).toBeTruthy();
  expect(screen.getByText('Your profile is verified')).toBeTruthy();
});

test('without a name or avatar: "Companion" and pending approval; BUSY reads offline', async () => {
  answerWith((s) => {
    // Summary takes its types from SUMMARY, where name and bio are strings, so null needs the
    // cast.
    s.profile = { name: null, avatarUrl: null, bio: null } as never;
    // availability.isApproved stays true here, yet "Pending approval" is expected: the pill
    // follows the KYC status.
    s.verification.kycStatus = 'PENDING';
    s.availability.currentStatus = 'BUSY';
    s.availability.workingHoursSet = false;
    // A whole number shows that both cards keep one decimal: 4 must read 4.0, not 4.
    s.performance.ratingAverage = 4;
  });
  await showProfile();
  expect(screen.getByText('Companion')).toBeTruthy();
  expect(screen.getByText('Pending approval')).toBeTruthy();
  expect(screen.getByText("You're Offline")).toBeTruthy();
  expect(screen.getByText('No schedule set')).toBeTruthy();
  expect(screen.getByTestId('profile-status-switch').props.accessibilityState?.checked).toBe(false);
  expect(within(screen.getByTestId('performance-card')).getByText('4.0')).toBeTruthy();
  expect(within(screen.getByTestId('profile-reviews-card')).getByText('4.0')).toBeTruthy();
});

// 100 and 99 sit on either side of the limit between the badge and the progress bar. Strings match
// in full, so 'Verified' does not also hit the header's '✓ Verified'.
test.each([
  [100, 'APPROVED', ['Verified', 'Your profile is verified']],
  [100, 'PENDING', ['Verification Pending', 'Waiting for admin approval']],
  [99, 'PENDING', ['Profile Completion', '99%', 'Complete your profile for faster approvals']],
  [99, 'REJECTED', ['Profile Completion', '99%']],
])('completion %d with KYC %s shows %j', async (completion, kycStatus, texts) => {
  answerWith((s) => {
    s.verification = { kycStatus, profileCompletion: completion };
  });
  await showProfile();
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  // Holds for the 99 and REJECTED row alone: the bar stays, but the hint belongs to PENDING.
  if (completion < 100 && kycStatus !== 'PENDING') {
    expect(screen.queryByText('Complete your profile for faster approvals')).toBeNull();
  }
});

test('the switch asks the service, and shows the new state once the summary has it', async () => {
  await showProfile();
  expect(screen.getByTestId('profile-status-switch').props.accessibilityState?.checked).toBe(true);
  await fireEventAsync(screen.getByTestId('profile-status-switch'), 'valueChange', false);
  // The switch's new state comes from a second summary load, hence the wait.
  await waitFor(() => expect(screen.getByText("You're Offline")).toBeTruthy());
  expect(env.user.companion!.availabilityStatus).toBe('OFFLINE');
  const body = env.standIn.control.requests.find((r) => r.path === '/caller/me/availability')?.body;
  expect(body).toEqual({ status: 'OFFLINE' });
});

test('a failed status change says so and keeps the switch', async () => {
  await showProfile();
  env.standIn.control.failNext({
    path: '/caller/me/availability',
    kind: 'jsonError',
    message: 'No',
  });
  await fireEventAsync(screen.getByTestId('profile-status-switch'), 'valueChange', false);
  expect(await screen.findByText('Could not update your status. Please try again.')).toBeTruthy();
  // The switch draws the summary's state, and a failed update leaves that summary as it was.
  expect(screen.getByTestId('profile-status-switch').props.accessibilityState?.checked).toBe(true);
});

test.each([
  ['Edit Profile', 'callerProfileEdit'],
  ['Manage Photos', 'callerPhotoGallery'],
  ['Working Hours', 'scheduler'],
  ['My Favorites', 'favoriteUsers'],
  ['Fix missed calls on this phone', 'oemBackgroundGuidance'],
  ['Wallet', 'wallet'],
  ['Transactions', 'transactions'],
  ['Help & Support', 'helpSupport'],
  ['Earnings', 'earningsAnalytics'],
  ['Reviews', 'reviews'],
  ['Saved by users', 'favoritedBy'],
])('"%s" opens %s', async (label, route) => {
  await showProfile();
  await fireEventAsync.press(screen.getByLabelText(label));
  expect(env.router.push).toHaveBeenCalledWith(route);
});

test('a failed summary shows "Failed to load profile" and Retry loads it', async () => {
  // Fails one request, so the load started by Retry gets the ordinary answer.
  env.standIn.control.failNext({ path: '/caller/me/profile-summary', kind: 'jsonError' });
  await env.show(<CallerProfileScreen />);
  expect(await screen.findByText('Failed to load profile')).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('caller-profile')).toBeTruthy();
});

test('"Log out?" asks first; Cancel keeps the user, "Log out" signs out', async () => {
  await showProfile();
  // Case tells the two apart: 'Log Out' is the tile's label, 'Log out' the dialog's button.
  await fireEventAsync.press(screen.getByLabelText('Log Out'));
  expect(screen.getByText('You can log back in anytime.')).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Cancel'));
  expect(env.registry.read(authControllerProvider).value).toBeTruthy();

  await fireEventAsync.press(screen.getByLabelText('Log Out'));
  await fireEventAsync.press(screen.getByText('Log out'));
  await waitFor(() => expect(env.registry.read(authControllerProvider).value).toBeNull());
  // Lets updates still pending after the sign-out settle inside act, before the environment
  // closes.
  await act(async () => undefined);
});
