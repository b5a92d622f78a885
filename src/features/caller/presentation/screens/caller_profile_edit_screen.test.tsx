import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { COMPANION_PHONE } from '@devserver/seed';
import { startSignedInScreenEnv, type SignedInScreenEnv } from '@/testing/signed_in_screen_env';
import { CallerProfileEditScreen } from './caller_profile_edit_screen';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';

// Animations end at once: these tests are about what the screens show and send.
beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());

let env: SignedInScreenEnv;

beforeEach(async () => {
  env = await startSignedInScreenEnv(COMPANION_PHONE);
});

afterEach(() => env.close());

/**
 * Looked up at each call, since env changes with every test; edits to it count as the service's
 * data, so make them before the screen loads.
 */
const details = () => env.user.companion!;
/**
 * Returns the bodies in the order they were sent. An empty array proves that no PATCH went to that
 * path, and the exact path match keeps /caller/me apart from /caller/me/categories.
 */
const bodiesOf = (path: string) =>
  env.standIn.control.requests
    .filter((r) => r.method === 'PATCH' && r.path === path)
    .map((r) => r.body);

async function showLoaded() {
  await env.show(<CallerProfileEditScreen />);
  await screen.findByTestId('profile-edit-form');
}

/**
 * Presses Save and waits for the outcome, so request checks after it see a finished save. Failure
 * tests pass their own message. More than one match is accepted, because the same text may be on
 * screen twice.
 */
async function save(message = 'Profile updated') {
  await fireEventAsync.press(screen.getByTestId('profile-edit-save'));
  expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
}

test('the form opens with the profile, and a save sends what was typed', async () => {
  details().account!.photoUrls = ['http://127.0.0.1:9/a.png', 'http://127.0.0.1:9/b.png'];
  await showLoaded();
  expect(screen.getByText('Manage Photos (2/6)')).toBeTruthy();
  expect(screen.getByTestId('profile-edit-bio').props.value).toBe(
    'A patient listener. Let us talk it through.',
  );
  expect(screen.getByTestId('profile-edit-languages').props.value).toBe('English, Hindi');
  expect(screen.getByTestId('profile-edit-experience').props.value).toBe('3');

  await fireEventAsync.changeText(screen.getByTestId('profile-edit-bio'), '  New me  ');
  // The blank piece between the commas and the one after the last comma must both be dropped,
  // leaving two languages.
  await fireEventAsync.changeText(screen.getByTestId('profile-edit-languages'), 'English, ,Hindi,');
  // The companion starts with Relationships and Loneliness. The first press takes Relationships
  // off and the second adds Career, which gives the pair of ids expected below.
  await fireEventAsync.press(screen.getByText('Relationships'));
  await fireEventAsync.press(screen.getByText('Career'));
  await save();
  expect(bodiesOf('/caller/me')).toEqual([
    { bio: 'New me', languages: ['English', 'Hindi'], experienceYears: 3 },
  ]);
  expect(bodiesOf('/caller/me/categories')).toEqual([
    { categoryIds: ['cat-loneliness', 'cat-career'] },
  ]);
  expect(env.router.pop).toHaveBeenCalledTimes(1);

  await fireEventAsync.press(screen.getByTestId('profile-edit-photos'));
  expect(env.router.push).toHaveBeenCalledWith('callerPhotoGallery');
});

test('an empty bio and empty experience send an empty bio and no experience', async () => {
  await showLoaded();
  await fireEventAsync.changeText(screen.getByTestId('profile-edit-bio'), '   ');
  await fireEventAsync.changeText(screen.getByTestId('profile-edit-experience'), '');
  await save();
  // The spaces are trimmed to an empty bio, which is still sent so that the old one is cleared. An
  // emptied experience field is left out of the body instead of being sent as 0.
  expect(bodiesOf('/caller/me')).toEqual([{ bio: '', languages: ['English', 'Hindi'] }]);
});

test('experience that is no whole number is refused with a message; nothing is sent', async () => {
  await showLoaded();
  await fireEventAsync.changeText(screen.getByTestId('profile-edit-experience'), 'abc');
  // The hint shows while typing, before any save. Pressing Save adds a snackbar with the same
  // words, which is why the count below is 2.
  expect(screen.getByText('Experience must be whole years from 0 to 60')).toBeTruthy();
  await fireEventAsync.press(screen.getByTestId('profile-edit-save'));
  // The field's hint and the snackbar.
  await waitFor(() =>
    expect(screen.getAllByText('Experience must be whole years from 0 to 60').length).toBe(2),
  );
  expect(bodiesOf('/caller/me')).toEqual([]);
  expect(env.router.pop).not.toHaveBeenCalled();
});

test('removing every category is sent, so what is reported saved is saved', async () => {
  await showLoaded();
  await fireEventAsync.press(screen.getByText('Relationships'));
  await fireEventAsync.press(screen.getByText('Loneliness'));
  await save();
  // An empty list is a real change here, because the companion had two categories; skipping it
  // would report a save that left them in place.
  expect(bodiesOf('/caller/me/categories')).toEqual([{ categoryIds: [] }]);
  expect(details().categoryIds).toEqual([]);
});

// The counterpart of the test above: the selection is empty before and after, so there is nothing
// to send.
test('a companion with no category who picks none sends no category update', async () => {
  details().categoryIds = [];
  await showLoaded();
  await save();
  expect(bodiesOf('/caller/me/categories')).toEqual([]);
});

test('a category no longer offered is shown, so that it can be removed', async () => {
  env.standIn.state.categories.delete('cat-loneliness');
  details().categoryIds = ['cat-relationships'];
  env.standIn.state.categories.set('cat-gone', {
    id: 'cat-gone',
    name: 'Retired topic',
    slug: 'gone',
  });
  details().categoryIds.push('cat-gone');
  await showLoaded();
  env.standIn.state.categories.delete('cat-gone');
  // The list of active categories has already loaded without it; the held one still shows.
  expect(screen.getByText('Retired topic')).toBeTruthy();
  expect(screen.getByLabelText('Retired topic').props.accessibilityState.checked).toBe(true);
});

test('a failed save keeps the input and says why', async () => {
  // Limited to PATCH because the form is loaded from the same path; without the method, the first
  // load could take the failure.
  env.standIn.control.failNext({
    path: '/caller/me',
    method: 'PATCH',
    kind: 'jsonError',
    message: 'Bio is too long',
  });
  await showLoaded();
  await fireEventAsync.changeText(screen.getByTestId('profile-edit-bio'), 'Kept');
  await save('Could not save: Bio is too long');
  expect(screen.getByTestId('profile-edit-bio').props.value).toBe('Kept');
  expect(env.router.pop).not.toHaveBeenCalled();
});

test('a failed first load shows the failure and Retry', async () => {
  // The profile itself is not made to fail: a failed category list alone is enough to withhold the
  // form and its Save button.
  env.standIn.control.failNext({ path: '/categories', kind: 'jsonError', message: 'Not now' });
  await env.show(<CallerProfileEditScreen />);
  expect(await screen.findByText('Not now')).toBeTruthy();
  expect(screen.queryByTestId('profile-edit-save')).toBeNull();
  await fireEventAsync.press(screen.getByText('Retry'));
  await waitFor(() => expect(screen.getByTestId('profile-edit-form')).toBeTruthy());
});
