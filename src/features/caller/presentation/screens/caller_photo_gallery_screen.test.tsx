import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { COMPANION_PHONE } from '@devserver/seed';
import { TINY_PNG } from '@/platform/document_picker/fake_document_picker';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { renderedOnPress } from '@/testing/rendered_on_press';
import { startSignedInScreenEnv, type SignedInScreenEnv } from '@/testing/signed_in_screen_env';
import { CallerPhotoGalleryScreen } from './caller_photo_gallery_screen';

let env: SignedInScreenEnv;

beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());

beforeEach(async () => {
  env = await startSignedInScreenEnv(COMPANION_PHONE);
});

afterEach(() => env.close());

/**
 * A function and not a constant, because env is replaced before every test.
 */
const account = () => env.user.companion!.account!;
/**
 * photos(2) gives addresses ending in photo-0.png and photo-1.png; the index makes each one
 * distinct, so a removal can be traced to one photo.
 */
const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => `http://127.0.0.1:9/photo-${i}.png`);

/**
 * The grid appears once the first load has succeeded, so the presses that follow meet a model that
 * accepts them; addPhoto ignores taps before that.
 */
async function showGallery() {
  await env.show(<CallerPhotoGalleryScreen />);
  await screen.findByTestId('photo-grid');
}

// The two sides of the limit: 5 photos leave room for one more, while 6 equal MAX_PHOTOS.
test.each([
  [5, true],
  [6, false],
])('with %d photos the add tile shows: %s', async (count, addTile) => {
  account().photoUrls = photos(count);
  await showGallery();
  expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(count);
  expect(screen.queryByTestId('photo-add') !== null).toBe(addTile);
});

test('a picked photo is uploaded as the file part, added and shown', async () => {
  await showGallery();
  await fireEventAsync.press(screen.getByTestId('photo-add'));
  await screen.findByTestId('photo-0');
  // The screen shows the photo only after the upload and the add call, so the upload record is
  // complete by now.
  const [upload] = env.standIn.state.uploads;
  expect(upload).toMatchObject({ kind: 'caller-photo', contentType: 'image/png' });
  expect(upload.bytes.equals(Buffer.from(TINY_PNG))).toBe(true);
  expect(account().photoUrls).toEqual([upload.url]);
  expect(env.platform.imagePicker.qualities).toEqual([0.85]);
  // The picker's copy is not kept on the phone.
  expect(env.platform.files.exists(env.platform.imagePicker.picked[0])).toBe(false);
});

// The second size is 10,485,761 bytes, one more than 10 MB, so it is the smallest size over that
// limit.
test.each([
  ['a text file', 'notes.txt', 'text/plain', 12, 'That file is not a photo.'],
  ['a photo over 10 MB', 'big.jpg', 'image/jpeg', 10 * 1024 * 1024 + 1, 'larger than 10 MB'],
])('%s is refused before any upload, and says why', async (_label, name, type, size, text) => {
  env.platform.imagePicker.next = { name, type, bytes: new Uint8Array(size) };
  await showGallery();
  await fireEventAsync.press(screen.getByTestId('photo-add'));
  expect(await screen.findByText(new RegExp(text))).toBeTruthy();
  expect(env.standIn.state.uploads).toEqual([]);
  expect(account().photoUrls ?? []).toEqual([]);
  expect(screen.queryByTestId('gallery-busy')).toBeNull();
  // The model discards the refused file without awaiting it, so the file may still exist when the
  // message appears.
  await waitFor(() =>
    expect(env.platform.files.exists(env.platform.imagePicker.picked[0])).toBe(false),
  );
});

test('two quick taps on "Add photo" open one picker and add one photo', async () => {
  await showGallery();
  // The handler is taken once and called twice inside one act, so the second call comes before any
  // redraw. A disabled tile could not stop it; the model's adding flag does, since busy is set
  // only after a pick.
  const press = renderedOnPress(screen.getByTestId('photo-add'));
  await act(async () => {
    press();
    press();
  });
  await screen.findByTestId('photo-0');
  await waitFor(() => expect(screen.queryByTestId('gallery-busy')).not.toBeOnTheScreen());
  expect(env.platform.imagePicker.qualities).toHaveLength(1);
  expect(env.standIn.state.uploads).toHaveLength(1);
  expect(account().photoUrls).toHaveLength(1);
});

test('a cancelled pick changes nothing', async () => {
  env.platform.imagePicker.next = 'cancel';
  await showGallery();
  await fireEventAsync.press(screen.getByTestId('photo-add'));
  // Waiting until the picker was really opened keeps the two checks below from passing merely
  // because nothing has happened yet.
  await waitFor(() => expect(env.platform.imagePicker.qualities).toHaveLength(1));
  expect(env.standIn.state.uploads).toEqual([]);
  expect(screen.queryByTestId('gallery-busy')).toBeNull();
});

test('a failed upload says so', async () => {
  env.standIn.control.failNext({
    path: '/uploads/caller-photo',
    kind: 'jsonError',
    message: 'Too big',
  });
  await showGallery();
  await fireEventAsync.press(screen.getByTestId('photo-add'));
  expect(await screen.findByText('Upload failed: Too big')).toBeTruthy();
  expect(screen.queryByTestId('photo-0')).toBeNull();
});

test('a photo that was added shows even when the reload after it fails', async () => {
  await showGallery();
  // Set after the gallery has loaded, so the failure hits the reload that follows the add. The
  // model then appends the uploaded address itself.
  env.standIn.control.failNext({
    path: '/caller/me',
    method: 'GET',
    kind: 'jsonError',
    message: 'Busy',
  });
  await fireEventAsync.press(screen.getByTestId('photo-add'));
  await screen.findByTestId('photo-0');
  expect(screen.queryByText(/Upload failed/)).toBeNull();
  expect(account().photoUrls).toHaveLength(1);
});

test('a tap on a photo offers "Remove photo", which removes it', async () => {
  account().photoUrls = photos(2);
  await showGallery();
  await fireEventAsync.press(screen.getByTestId('photo-0'));
  await fireEventAsync.press(await screen.findByText('Remove photo'));
  await waitFor(() => expect(screen.queryAllByLabelText(/^Photo \d$/).length).toBe(1));
  // photo-0 was pressed, so the second address must be the one left; the DELETE query below names
  // the first.
  expect(account().photoUrls).toEqual([photos(2)[1]]);
  const removal = env.standIn.control.requests.find((r) => r.method === 'DELETE');
  expect(new URLSearchParams(removal!.query).get('photoUrl')).toBe(photos(2)[0]);
});

test('a failed removal says so and keeps the grid', async () => {
  account().photoUrls = photos(2);
  // Limited to DELETE on the photos path, so the first load passes and just the removal fails.
  env.standIn.control.failNext({
    path: '/caller/me/photos',
    method: 'DELETE',
    kind: 'jsonError',
    message: 'Locked',
  });
  await showGallery();
  await fireEventAsync.press(screen.getByTestId('photo-1'));
  await fireEventAsync.press(await screen.findByText('Remove photo'));
  expect(await screen.findByText('Could not remove the photo: Locked')).toBeTruthy();
  expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(2);
  expect(screen.queryByTestId('gallery-busy')).toBeNull();
});

test('a failed first load shows the failure and Retry', async () => {
  // The failure is used up by one request, so the load started by Retry succeeds.
  env.standIn.control.failNext({ path: '/caller/me', kind: 'jsonError', message: 'Offline' });
  await env.show(<CallerPhotoGalleryScreen />);
  expect(await screen.findByText('Offline')).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('photo-grid')).toBeTruthy();
});
