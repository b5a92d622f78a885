import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { COMPANION_PHONE } from '@devserver/seed';
import { startSignedInScreenEnv, type SignedInScreenEnv } from '@/testing/signed_in_screen_env';
import { profileSummaryProvider } from '@/features/caller/presentation/providers/profile_summary_provider';
import { SchedulerScreen } from './scheduler_screen';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';

// Animations end at once: these tests are about what the screens show and send.
beforeAll(finishAnimationsAtOnce);
// Spies stay in place for the whole file and are put back once, after the last test.
afterAll(() => jest.restoreAllMocks());

/**
 * Replaced before each test, so recorded requests and router calls don't carry over.
 */
let env: SignedInScreenEnv;

beforeEach(async () => {
  env = await startSignedInScreenEnv(COMPANION_PHONE);
});

afterEach(() => env.close());

/**
 * A function rather than a value, so the requests are read at the moment of the check.
 */
const sent = () =>
  env.standIn.control.requests.filter((r) => r.path === '/caller/me/schedule').map((r) => r.body);

/** Opens the picker from a button, checks it starts at 18:00, and picks the time. */
async function pick(buttonId: string, hour: string, minute: string) {
  // The button must already be on screen: `day-X-set` exists only for an unset day, `day-X-start`
  // and `day-X-end` only for a set one.
  await fireEventAsync.press(screen.getByTestId(buttonId));
  const picker = await screen.findByTestId('time-picker');
  expect(within(picker).getByTestId('time-picker-value').props.children).toBe('18:00');
  await fireEventAsync.press(within(picker).getByLabelText(`Hour ${hour}`));
  await fireEventAsync.press(within(picker).getByLabelText(`Minute ${minute}`));
  await fireEventAsync.press(within(picker).getByText('OK'));
}

/**
 * Waiting for the message means the request has been answered before a test reads `sent()`.
 */
async function save() {
  await fireEventAsync.press(screen.getByTestId('schedule-save'));
  expect(await screen.findByText('Schedule saved')).toBeTruthy();
}

// The last column says whether the notice is expected for the saved week in the middle one.
test.each([
  ['with a saved week the page says a save replaces it', { monday: { startTime: '09:00' } }, true],
  ['without one it says nothing of the kind', {}, false],
])('%s', async (_label, weeklySchedule, told) => {
  // Set before the screen is shown, because the profile summary loaded from it decides about the
  // notice.
  env.user.companion!.account!.weeklySchedule = weeklySchedule;
  await env.show(<SchedulerScreen />);
  // Without this wait the second row could pass merely because the summary had not loaded yet.
  await waitFor(() => expect(env.registry.read(profileSummaryProvider).status).toBe('data'));
  if (told) expect(await screen.findByText(/^Your saved working hours are not shown/)).toBeTruthy();
  else expect(screen.queryByTestId('schedule-replaces-saved')).toBeNull();
  // The page still opens empty, whatever was saved.
  expect(screen.getAllByText('+ Set hours')).toHaveLength(7);
});

test('every day starts unset and "Disabled" sends an empty week and no limit', async () => {
  await env.show(<SchedulerScreen />);
  expect(screen.getAllByText('+ Set hours')).toHaveLength(7);
  expect(screen.getByText('Disabled')).toBeTruthy();
  await save();
  // The chosen limit is null, which the model turns into undefined, so the body carries no limit
  // key.
  expect(sent()).toEqual([{ weeklySchedule: {} }]);
  expect(env.router.pop).toHaveBeenCalledTimes(1);
});

test('a start alone is sent alone; the end keeps the start; overnight hours go as given', async () => {
  await env.show(<SchedulerScreen />);
  await pick('day-Monday-set', '09', '00');
  expect(within(screen.getByTestId('day-Monday')).getByText('09:00')).toBeTruthy();
  expect(within(screen.getByTestId('day-Monday')).getByText('--:--')).toBeTruthy();
  await pick('day-Friday-set', '22', '00');
  // The end button appears only once Friday has a start. The end 06:05 lies before the start 22:00
  // and is still sent unchanged.
  await pick('day-Friday-end', '06', '05');
  expect(within(screen.getByTestId('day-Friday')).getByText('22:00')).toBeTruthy();
  await save();
  expect(sent()).toEqual([
    {
      weeklySchedule: {
        monday: { startTime: '09:00' },
        friday: { startTime: '22:00', endTime: '06:05' },
      },
    },
  ]);
});

test('the close icon leaves that day out; the other days stay', async () => {
  await env.show(<SchedulerScreen />);
  await pick('day-Monday-set', '09', '00');
  await pick('day-Tuesday-set', '10', '30');
  await fireEventAsync.press(screen.getByTestId('day-Monday-clear'));
  expect(within(screen.getByTestId('day-Monday')).getByText('+ Set hours')).toBeTruthy();
  await save();
  // Monday's key is gone altogether, not sent as an empty day.
  expect(sent()).toEqual([{ weeklySchedule: { tuesday: { startTime: '10:30' } } }]);
});

// Cancel closes the picker without a time, so the day stays unset.
test('a dismissed picker changes nothing', async () => {
  await env.show(<SchedulerScreen />);
  await fireEventAsync.press(screen.getByTestId('day-Sunday-set'));
  await fireEventAsync.press(within(await screen.findByTestId('time-picker')).getByText('Cancel'));
  expect(within(screen.getByTestId('day-Sunday')).getByText('+ Set hours')).toBeTruthy();
});

// The middle row picks 480 and then goes back to null, which shows that "Disabled" really clears
// an earlier choice.
test.each([
  [['8 hours'], { weeklySchedule: {}, autoGoOfflineAfterMinutes: 480 }],
  [['8 hours', 'Disabled'], { weeklySchedule: {} }],
  [['1 hour'], { weeklySchedule: {}, autoGoOfflineAfterMinutes: 60 }],
])('choosing %j sends %j', async (choices, body) => {
  await env.show(<SchedulerScreen />);
  for (const choice of choices) {
    await fireEventAsync.press(screen.getByTestId('auto-offline-dropdown'));
    await fireEventAsync.press(screen.getByLabelText(choice));
    // The dropdown's own label has to follow each choice before the next one is made.
    expect(screen.getByLabelText(`Auto-go offline: ${choice}`)).toBeTruthy();
  }
  await save();
  expect(sent()).toEqual([body]);
});

test('a double press sends one request and closes once', async () => {
  await env.show(<SchedulerScreen />);
  const button = screen.getByTestId('schedule-save');
  await fireEventAsync.press(button);
  // The model's `saving` flag stays true after a successful save, so this press is ignored whether
  // the first request is still running or already done.
  await fireEventAsync.press(button);
  expect(await screen.findByText('Schedule saved')).toBeTruthy();
  expect(sent()).toHaveLength(1);
  expect(env.router.pop).toHaveBeenCalledTimes(1);
});

test('a failed save shows the error and keeps the input', async () => {
  // Queued before the press on save, so the schedule request is the one that fails.
  env.standIn.control.failNext({
    path: '/caller/me/schedule',
    kind: 'jsonError',
    message: 'Try later',
  });
  await env.show(<SchedulerScreen />);
  await pick('day-Monday-set', '09', '00');
  await fireEventAsync.press(screen.getByTestId('schedule-save'));
  expect(await screen.findByText('Error: Try later')).toBeTruthy();
  expect(within(screen.getByTestId('day-Monday')).getByText('09:00')).toBeTruthy();
  // The page stays open after a failure, so the times entered are still there for another attempt.
  expect(env.router.pop).not.toHaveBeenCalled();
});
