/*
 * Drives the companion application form through its rendered controls and checks what reaches a
 * test backend and what stays on the phone. `env` ties the parts together: it holds the registry,
 * the router mock, the fake picker, recorder, player and files, and the backend state the tests
 * read directly. Most cases go the same way: show the form, fill it, arm a failure if one is
 * wanted, press submit, then compare the screen text with the stored uploads and applications.
 * Cases that record need fake timers switched on before the form is shown, because the recording
 * length comes from a ticker.
 */
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { NEW_USER_PHONE } from '@devserver/seed';
import { TINY_PNG } from '@/platform/document_picker/fake_document_picker';
import { startSignedInScreenEnv, type SignedInScreenEnv } from '@/testing/signed_in_screen_env';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { BecomeCompanionScreen } from './become_companion_screen';
import { APPLICATION_OUTCOME_UNKNOWN_TEXT } from './become_companion_model';
import { REQUEST_TIMEOUTS } from '@/core/network/api_client';
import { requestLimitsProvider } from '@/core/network/network_providers';
import { overrideWithValue } from '@/registry';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';

// Animations end at once: these tests are about what the screens show and send.
beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());

/**
 * Replaced before each test, and once more inside the nested describe, so helpers read it when
 * called and keep no reference to an older one.
 */
let env: SignedInScreenEnv;

// The name is set after sign-in, so the profile has to be loaded again before the screen can put
// "Asha" into the sentence.
beforeEach(async () => {
  env = await startSignedInScreenEnv(NEW_USER_PHONE);
  env.user.name = 'Asha';
  await env.registry.readNotifier(authControllerProvider).refreshProfile();
});

afterEach(async () => {
  // Real timers come back before closing, since a shutdown that waits on a timer would hang on a
  // fake clock that no one advances.
  jest.useRealTimers();
  await env.close();
});

/**
 * The `!` holds once the form has created its recorder, so call this after the form is shown.
 */
const recorder = () => env.platform.recording.lastRecorder!;
const applications = () => env.standIn.state.applications;

/**
 * The form replaces the spinner when the categories have loaded; pressing or typing before that
 * would find no controls.
 */
async function showForm() {
  await env.show(<BecomeCompanionScreen />);
  await screen.findByTestId('application-form');
}

async function type(testID: string, text: string) {
  await fireEventAsync.changeText(screen.getByTestId(testID), text);
}

/** Records for this many seconds of the ticker. */
async function record(seconds: number) {
  // Works under fake timers only. The extra 500 ms puts the stop halfway between two ticks:
  // `record(2)` advances 2500 ms, so the ticks at 1000 and 2000 have fired and the one at 3000 has
  // not.
  await fireEventAsync.press(screen.getByTestId('application-record'));
  // The clock may move only after recording has really begun, or the first tick would be missed
  // and the length come out one short.
  await screen.findByText('Stop (0s)');
  await act(() => jest.advanceTimersByTimeAsync(seconds * 1000 + 500));
  await fireEventAsync.press(screen.getByTestId('application-record'));
  // Stopping is asynchronous; the outcome, held or too short, can be checked once the Stop label
  // is gone.
  await waitFor(() => expect(screen.queryByText(/^Stop/)).not.toBeOnTheScreen());
}

/**
 * The input is untidy on purpose, with outer spaces and empty language entries, so the submitted
 * body shows the clean-up. It ends with a recording, so the caller must have fake timers on.
 */
async function fillEverything() {
  await type('application-about', '  I listen well.  ');
  await type('application-languages', 'Hindi, ,English,');
  await type('application-experience', ' 3 ');
  await fireEventAsync.press(screen.getByText('Stress'));
  await fireEventAsync.press(screen.getByText('Career'));
  await fireEventAsync.press(screen.getByTestId('application-document'));
  await screen.findByText('Document selected');
  await record(2);
}

test('the sentence follows the languages typed and the user name', async () => {
  await showForm();
  expect(screen.getByTestId('verification-sentence').props.children).toBe(
    '"Hi, I\'m Asha. I\'m applying to be a companion on Velmora."',
  );
  await type('application-languages', 'Hindi, ,English,');
  expect(screen.getByTestId('verification-sentence').props.children).toBe(
    '"Hi, I\'m Asha. I speak Hindi and English, and I\'m applying to be a companion on Velmora."',
  );
});

test('a submitted application sends both files and the form, and closes under review', async () => {
  // `nextTick` and `setImmediate` stay real so that asynchronous work between the app and the test
  // backend can go on while the test controls the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await showForm();
  await fillEverything();
  // Both local files are noted before submitting, so the end of the test can ask whether they were
  // deleted.
  const document = env.platform.documentPicker.picked[0];
  const voice = recorder().produced[0];
  await fireEventAsync.press(screen.getByTestId('application-submit'));

  expect(await screen.findByText('Application submitted - under review')).toBeTruthy();
  expect(env.router.pop).toHaveBeenCalledTimes(1);
  // The order matters here: the document is uploaded first, the voice recording second.
  const [kyc, recording] = env.standIn.state.uploads;
  expect(kyc).toMatchObject({
    kind: 'kyc-document',
    fileName: document.name,
    contentType: 'image/png',
  });
  expect(kyc.bytes.equals(Buffer.from(TINY_PNG))).toBe(true);
  expect(recording).toMatchObject({ kind: 'voice-verification', contentType: 'audio/wav' });
  expect(recording.fileName).toMatch(/^voice_verification_\d+\.wav$/);
  expect(recording.bytes.length).toBeGreaterThan(44);
  // Traced from `fillEverything`: the bio loses its outer spaces, "Hindi, ,English," becomes two
  // entries, " 3 " becomes the number 3, and the categories keep the order they were pressed in.
  // Both URLs are the ones the uploads returned, so the application can go out only after them.
  expect(applications().map((a) => a.body)).toEqual([
    {
      bio: 'I listen well.',
      languages: ['Hindi', 'English'],
      categoryIds: ['cat-stress', 'cat-career'],
      experienceYears: 3,
      kycDocumentUrl: kyc.url,
      voiceVerificationUrl: recording.url,
    },
  ]);
  // The signed-in user is now a companion under review; the phone keeps no copies.
  expect(env.registry.read(authControllerProvider).value?.role).toBe('CALLER');
  // A successful submission removes the local copies, the picked document as well as the
  // recording.
  expect(env.platform.files.exists(document)).toBe(false);
  expect(env.platform.files.exists(voice)).toBe(false);
});

// The steps build the form up to the point just before the missing item, so the rows also fix the
// order of the checks. With nothing filled in, the language message wins; with languages alone,
// the document is asked for before the recording.
test.each([
  ['no language', [], 'Add at least one language'],
  ['no document', ['languages'], 'Upload an ID document to continue'],
  ['no recording', ['languages', 'document'], 'Record your voice verification to continue'],
  [
    'a recording still running',
    ['languages', 'document', 'recordingRuns'],
    'Record your voice verification to continue',
  ],
  [
    'experience that is no whole number',
    ['languages', 'document', 'recording', 'badExperience'],
    'Experience must be whole years from 0 to 60',
  ],
])('with %s the submission is refused', async (_case, steps, message) => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await showForm();
  if (steps.includes('languages')) await type('application-languages', 'Hindi');
  if (steps.includes('document')) {
    await fireEventAsync.press(screen.getByTestId('application-document'));
    await screen.findByText('Document selected');
  }
  if (steps.includes('recording')) await record(2);
  // A recording that still runs is not held yet, so it gets the same refusal as none.
  if (steps.includes('recordingRuns')) {
    await fireEventAsync.press(screen.getByTestId('application-record'));
    await screen.findByText('Stop (0s)');
  }
  // 2.5 is a valid number inside the range and fails only for not being whole.
  if (steps.includes('badExperience')) await type('application-experience', '2.5');
  await fireEventAsync.press(screen.getByTestId('application-submit'));
  expect(await screen.findByText(message)).toBeTruthy();
  // The refusal has to come before the first upload, or a file would reach the backend without an
  // application to go with it.
  expect(env.standIn.state.uploads).toEqual([]);
  expect(applications()).toEqual([]);
});

// The field error follows the text as it is typed, with no press on submit: "five" brings it up
// and "5" clears it.
test('an experience text that is no whole number says so under the field', async () => {
  await showForm();
  await type('application-experience', 'five');
  expect(screen.getByText('Experience must be whole years from 0 to 60')).toBeTruthy();
  await type('application-experience', '5');
  expect(screen.queryByText('Experience must be whole years from 0 to 60')).toBeNull();
});

test('recordings: one tick is too short, two are held, a new one drops the held one', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await showForm();
  // One tick is below the minimum, so the file is deleted and the label falls back to "Start
  // recording" instead of "Re-record".
  await record(1);
  expect(await screen.findByText('Recording too short - please try again')).toBeTruthy();
  expect(screen.getByText('Start recording')).toBeTruthy();
  expect(env.platform.files.exists(recorder().produced[0])).toBe(false);

  await record(2);
  expect(screen.getByText('Re-record')).toBeTruthy();
  // Index 1, because the same recorder already produced the short, rejected file at index 0.
  const held = recorder().produced[1];
  expect(env.platform.files.exists(held)).toBe(true);

  // The held file goes when the new recording starts, not when it ends, so the checks run while
  // the new one is still going.
  await fireEventAsync.press(screen.getByTestId('application-record'));
  await screen.findByText('Stop (0s)');
  expect(screen.queryByTestId('application-preview')).toBeNull();
  expect(env.platform.files.exists(held)).toBe(false);
});

test('preview plays the held recording until the player reports the end', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await showForm();
  await record(2);
  await fireEventAsync.press(screen.getByTestId('application-preview'));
  const player = env.platform.audio.clipPlayers[0];
  expect(player.played).toEqual([recorder().produced[0].uri]);
  expect(screen.getByTestId('application-preview').props.accessibilityState.disabled).toBe(true);
  // The end is reported from outside the component, so `act` is needed for the resulting render to
  // be done before the next line reads the button.
  await act(async () => player.complete());
  expect(screen.getByTestId('application-preview').props.accessibilityState.disabled).toBe(false);
});

test('without the microphone permission nothing records', async () => {
  env.platform.recording.permissionGranted = false;
  await showForm();
  await fireEventAsync.press(screen.getByTestId('application-record'));
  expect(await screen.findByText('Microphone permission is required to record')).toBeTruthy();
  // The recorder object exists even without the permission; what must stay empty is its list of
  // started recordings.
  expect(recorder().started).toEqual([]);
});

test('cancelling the picker keeps the document chosen before', async () => {
  await showForm();
  await fireEventAsync.press(screen.getByTestId('application-document'));
  await screen.findByText('Document selected');
  env.platform.documentPicker.next = 'cancel';
  await fireEventAsync.press(screen.getByTestId('application-document'));
  // Cancelling changes nothing on the screen, so the picker's open count is what tells that the
  // second press was handled. "Document selected" was visible already and would prove nothing by
  // itself.
  await waitFor(() => expect(env.platform.documentPicker.opened).toBe(2));
  expect(screen.getByText('Document selected')).toBeTruthy();
});

test('an application the service took stays a success when the profile reload fails', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await showForm();
  await fillEverything();
  // Armed after the form is filled, so it hits the profile load that follows the application and
  // not the one made in the setup.
  env.standIn.control.failNext({ path: '/users/me', kind: 'jsonError', message: 'Busy' });
  await fireEventAsync.press(screen.getByTestId('application-submit'));
  expect(await screen.findByText('Application submitted - under review')).toBeTruthy();
  expect(env.router.pop).toHaveBeenCalledTimes(1);
  // `pop` is a mock here, so the form stays mounted after success. That lets the test press submit
  // again and see that the lock prevents a second application.
  expect(screen.getByTestId('application-submit').props.accessibilityState.disabled).toBe(true);
  await fireEventAsync.press(screen.getByTestId('application-submit'));
  expect(applications()).toHaveLength(1);
  // The role stays what it was until a reload succeeds; the service has the application.
  expect(env.user.role).toBe('CALLER');
});

test('a retry after a failed step does not upload again a file that already arrived', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await showForm();
  await fillEverything();
  // Only the second upload fails. The document has arrived by then, and its result has to survive
  // until the retry.
  env.standIn.control.failNext({
    path: '/uploads/voice-verification',
    kind: 'jsonError',
    message: 'Storage is full',
  });
  await fireEventAsync.press(screen.getByTestId('application-submit'));
  expect(await screen.findByText('Could not submit: Storage is full')).toBeTruthy();
  // Everything entered is still there.
  expect(screen.getByText('Document selected')).toBeTruthy();
  expect(screen.getByText('Re-record')).toBeTruthy();

  await fireEventAsync.press(screen.getByTestId('application-submit'));
  expect(await screen.findByText('Application submitted - under review')).toBeTruthy();
  expect(env.standIn.state.uploads.map((upload) => upload.kind)).toEqual([
    'kyc-document',
    'voice-verification',
  ]);
  // Counted over both submissions: the retry sends the recording again but reuses the document's
  // earlier upload.
  expect(env.standIn.control.countOf('POST', '/uploads/kyc-document')).toBe(1);
  expect(applications()).toHaveLength(1);
});

test('while submitting the whole form is locked and what was taken at the press is sent', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await showForm();
  await fillEverything();
  // A request that hangs keeps the form in its submitting state for as long as the checks need.
  env.standIn.control.failNext({ path: '/caller/apply', kind: 'hang' });
  await fireEventAsync.press(screen.getByTestId('application-submit'));
  await screen.findByTestId('application-submitting');
  // The application is sent after the two uploads, so once this request is counted, the uploads
  // are behind it.
  await waitFor(() => expect(env.standIn.control.countOf('POST', '/caller/apply')).toBe(1));

  for (const id of ['application-record', 'application-document', 'application-preview']) {
    expect(screen.getByTestId(id).props.accessibilityState.disabled).toBe(true);
  }
  expect(screen.getByTestId('application-languages').props.editable).toBe(false);
  // Pressing the locked controls must have no effect: the one start and the one opened picker both
  // come from `fillEverything`.
  await fireEventAsync.press(screen.getByTestId('application-record'));
  await fireEventAsync.press(screen.getByTestId('application-document'));
  expect(recorder().started).toHaveLength(1);
  expect(env.platform.documentPicker.opened).toBe(1);
});

describe('an application whose answer is lost', () => {
  const LIMIT_MS = 5000;

  // The outer hook has already started an environment. It is closed and replaced because the
  // shorter request limit has to be given at the start, and the new one needs the name and the
  // profile reload again.
  beforeEach(async () => {
    await env.close();
    env = await startSignedInScreenEnv(NEW_USER_PHONE, [
      overrideWithValue(requestLimitsProvider, { ...REQUEST_TIMEOUTS, standard: LIMIT_MS }),
    ]);
    env.user.name = 'Asha';
    await env.registry.readNotifier(authControllerProvider).refreshProfile();
  });

  // `dropAnswer` lets the backend store the application and loses the reply, while `hang` stores
  // nothing. The app sees the same timeout in both, so the profile has to tell them apart.
  test.each([
    ['taken by the backend', 'Application submitted - under review', 'dropAnswer', 1],
    ['never taken', APPLICATION_OUTCOME_UNKNOWN_TEXT, 'hang', 0],
  ] as const)(
    '%s: the account is checked first, then the screen says %p',
    async (_case, message, kind, applied) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      await showForm();
      await fillEverything();
      env.standIn.control.failNext({ path: '/caller/apply', kind });
      await fireEventAsync.press(screen.getByTestId('application-submit'));
      await waitFor(() => expect(env.standIn.control.countOf('POST', '/caller/apply')).toBe(1));
      // Counted after the application went out and before it times out, so exactly one more load
      // is the check that the timeout causes.
      const profileLoads = env.standIn.control.countOf('GET', '/users/me');
      // Moves the clock by exactly the overridden limit, which ends the waiting request.
      await act(() => jest.advanceTimersByTimeAsync(LIMIT_MS));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(env.standIn.control.countOf('GET', '/users/me')).toBe(profileLoads + 1);
      expect(applications()).toHaveLength(applied);
      if (applied) {
        expect(env.router.pop).toHaveBeenCalledTimes(1);
      } else {
        // Everything entered is still there, and it can be sent again.
        expect(screen.getByText('Document selected')).toBeTruthy();
        // With the outcome unknown and no companion role found, the lock is released so the user
        // can send again.
        expect(screen.getByTestId('application-submit').props.accessibilityState.disabled).toBe(
          false,
        );
      }
    },
  );
});

test('a failed category load shows the failure and Retry', async () => {
  env.standIn.control.failNext({
    path: '/categories',
    kind: 'jsonError',
    message: 'Down for a moment',
  });
  // Shown directly and not through `showForm`, which would wait for a form that the failed load
  // keeps away. The failure covers one request, so Retry succeeds.
  await env.show(<BecomeCompanionScreen />);
  expect(await screen.findByText('Down for a moment')).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('application-form')).toBeTruthy();
  expect(screen.getByText('Friendship')).toBeTruthy();
});

test('leaving the screen deletes the document copy and the recording', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  const shown = await env.show(<BecomeCompanionScreen />);
  await screen.findByTestId('application-form');
  await fireEventAsync.press(screen.getByTestId('application-document'));
  await screen.findByText('Document selected');
  await record(2);
  const files = [env.platform.documentPicker.picked[0], recorder().produced[0]];
  // Both files must exist first; otherwise finding them gone after the unmount would prove
  // nothing.
  expect(files.map((file) => env.platform.files.exists(file))).toEqual([true, true]);
  await shown.unmountAsync();
  // Deletion can finish after the unmount returns, so the check is repeated until both files are
  // gone.
  await waitFor(() =>
    expect(files.map((file) => env.platform.files.exists(file))).toEqual([false, false]),
  );
  expect(recorder().disposed).toBe(true);
});
