// The Android implementations over the libraries' real JavaScript: only each library's native
// module is replaced, by a stand-in that records what it was asked (the files are real ones).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A real directory that the fake native file system reports as its cache, so moves and deletes in
 * these tests happen on disk and can be checked with `existsSync`. The `mock` prefix matters for
 * what the `jest.mock` factory uses: Jest hoists that call and rejects a factory that refers to an
 * outside variable without the prefix.
 */
const mockCache = mkdtempSync(join(tmpdir(), 'velmora-android-cache-'));
const mockPathOf = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));

const mockFileSystem = () => {
  class FileSystemDirectory {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    validatePath() {}
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('node:fs');
  class FileSystemFile {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    validatePath() {}
    /**
     * Asked of the disk at each read, so it turns false once the file has been deleted.
     */
    get exists() {
      return fs.existsSync(mockPathOf(this.uri));
    }
    /**
     * Without `force`, `rmSync` throws on a missing file, so code that deletes the same file twice
     * has to cope with that itself.
     */
    delete() {
      fs.rmSync(mockPathOf(this.uri));
    }
    /**
     * The rename comes before the new `uri`, so a rename that throws leaves the object pointing at
     * the old place; after a success, `exists` and `delete` follow the moved file.
     */
    async move(destination: { uri: string }) {
      fs.renameSync(mockPathOf(this.uri), mockPathOf(destination.uri));
      this.uri = destination.uri;
    }
  }
  return {
    __esModule: true,
    default: { FileSystemFile, FileSystemDirectory, cacheDirectory: `file://${mockCache}/` },
  };
};

const mockDocumentPicker = { getDocumentAsync: jest.fn() };

const mockImagePicker = { launchImageLibraryAsync: jest.fn() };

/**
 * Recorders in order of creation. The list is not emptied between tests, so index 0 is the first
 * recorder of the whole run, and a later test has to look at the last entry instead.
 */
const mockRecorders: MockRecorder[] = [];
// Each recording gets a file of its own, even two started within one millisecond.
let mockRecordings = 0;
class MockRecorder {
  isRecording = false;
  uri: string | null = null;
  released = false;
  constructor(readonly options: unknown) {
    mockRecorders.push(this);
  }
  async prepareToRecordAsync() {}
  /**
   * Writes a real file at once, so the first recording leaves `recording-1.m4a` in the cache for
   * the code under test to rename or delete.
   */
  record() {
    mockRecordings += 1;
    this.uri = `file://${mockCache}/recording-${mockRecordings}.m4a`;
    writeFileSync(mockPathOf(this.uri), 'aac bytes');
    this.isRecording = true;
  }
  /**
   * `uri` and the file stay, because the recording is picked up after the stop.
   */
  async stop() {
    this.isRecording = false;
  }
  release() {
    this.released = true;
  }
}
// The library patches its player classes when it loads.
class MockPlayer {
  replace() {}
  setPlaybackRate() {}
}
const mockAudio = {
  AudioRecorder: MockRecorder,
  AudioPlayer: MockPlayer,
  AudioPlaylist: MockPlayer,
  getRecordingPermissionsAsync: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(),
};
const mockNativeModules: Record<string, unknown> = {
  FileSystem: mockFileSystem().default,
  ExpoDocumentPicker: mockDocumentPicker,
  ExponentImagePicker: mockImagePicker,
  ExpoAudio: mockAudio,
};
// Names found in the table get the fakes and other names go on to the real lookup; the spread
// keeps the rest of `expo-modules-core` real.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireNativeModule: (name: string) =>
      mockNativeModules?.[name] ?? actual.requireNativeModule(name),
  };
});

// Loaded after the stand-ins above exist: the libraries look their native modules up at load.
/* eslint-disable @typescript-eslint/no-require-imports */
const { createAudioRecording, ANDROID_RECORDING_OPTIONS } =
  require('./audio_recorder/audio_recorder_impl') as typeof import('./audio_recorder/audio_recorder_impl');
const { createDocumentPicker } =
  require('./document_picker/document_picker_impl') as typeof import('./document_picker/document_picker_impl');
const { createLocalFiles } =
  require('./files/local_files_impl') as typeof import('./files/local_files_impl');
const { createImagePicker } =
  require('./image_picker/image_picker_impl') as typeof import('./image_picker/image_picker_impl');
/* eslint-enable @typescript-eslint/no-require-imports */

afterAll(() => rmSync(mockCache, { recursive: true, force: true }));

test('the document picker asks for one image copied into the cache, without base64', async () => {
  mockDocumentPicker.getDocumentAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [
      { uri: 'file:///mockCache/DocumentPicker/id.jpg', name: 'id.jpg', mimeType: 'image/jpeg' },
    ],
  });
  await expect(createDocumentPicker().pickImageDocument()).resolves.toEqual({
    uri: 'file:///mockCache/DocumentPicker/id.jpg',
    name: 'id.jpg',
    type: 'image/jpeg',
  });
  expect(mockDocumentPicker.getDocumentAsync).toHaveBeenCalledWith({
    type: ['image/*'],
    copyToCacheDirectory: true,
    multiple: false,
    base64: false,
  });
  // A cancelled pick carries no assets and must come out as null, not as a rejection.
  mockDocumentPicker.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(createDocumentPicker().pickImageDocument()).resolves.toBeNull();
});

test('the image picker asks for one image at the quality given; a pick without a type gets one', async () => {
  // This asset brings neither a name nor a type, so `abc.png` and `image/png` have to be worked
  // out from the URI. `toEqual` ignores undefined properties, so a `size` left undefined passes
  // here too.
  mockImagePicker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///mockCache/ImagePicker/abc.png', fileName: null, mimeType: undefined }],
  });
  await expect(createImagePicker().pickFromGallery(0.85)).resolves.toEqual({
    uri: 'file:///mockCache/ImagePicker/abc.png',
    name: 'abc.png',
    type: 'image/png',
  });
  // The size the picker tells goes with the file, so a photo too large is refused early.
  mockImagePicker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///p/a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg', fileSize: 2048 }],
  });
  await expect(createImagePicker().pickFromGallery(0.85)).resolves.toEqual({
    uri: 'file:///p/a.jpg',
    name: 'a.jpg',
    type: 'image/jpeg',
    size: 2048,
  });
  // One matching call is enough here, and `objectContaining` leaves room for further options.
  expect(mockImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.85,
    }),
  );
});

test('the recorder records AAC at 128 kbit/s, 44.1 kHz, stereo, and names the file', async () => {
  mockAudio.getRecordingPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
  const recorder = createAudioRecording().createRecorder();
  await expect(recorder.ensurePermission()).resolves.toBe(true);
  await recorder.start('voice_verification_1700000000000');
  expect(mockRecorders[0].options).toEqual(ANDROID_RECORDING_OPTIONS);
  expect(ANDROID_RECORDING_OPTIONS).toMatchObject({
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
    bitRate: 128000,
    sampleRate: 44100,
    numberOfChannels: 2,
  });
  // Stopping gives the cache file the name passed to `start`: `recording-1.m4a` becomes
  // `voice_verification_1700000000000.m4a`. Reading the bytes back shows that the recorded content
  // came along.
  const file = await recorder.stop();
  expect(file).toEqual({
    uri: `file://${mockCache}/voice_verification_1700000000000.m4a`,
    name: 'voice_verification_1700000000000.m4a',
    type: 'audio/mp4',
  });
  expect(readFileSync(mockPathOf(file!.uri), 'utf8')).toBe('aac bytes');
  // Recording sets no audio mode, so the ring sounds keep theirs.
  expect(mockAudio.setAudioModeAsync).not.toHaveBeenCalled();

  await createLocalFiles().discard(file!);
  expect(existsSync(mockPathOf(file!.uri))).toBe(false);
  // The file is already gone by now; a repeated discard must still resolve, so callers need not
  // check first.
  await expect(createLocalFiles().discard(file!)).resolves.toBeUndefined();
});

test('a second start drops the running recording; release ends one and deletes its file', async () => {
  const recorder = createAudioRecording().createRecorder();
  await recorder.start('first');
  // Taken before the second `start`, which makes another recording the latest one.
  const firstUri = mockRecorders[mockRecorders.length - 1].uri!;
  await recorder.start('second');
  expect(existsSync(mockPathOf(firstUri))).toBe(false);
  const running = mockRecorders[mockRecorders.length - 1];
  const secondUri = running.uri!;
  // Disposing in the middle of a recording must do two things: delete the unfinished file and
  // release the native recorder.
  await recorder.dispose();
  expect(existsSync(mockPathOf(secondUri))).toBe(false);
  expect(running.released).toBe(true);
});

// Each row holds the current permission, the answer to a request and the expected result. The
// third row expects false although the request would be granted: once `canAskAgain` is false, that
// answer must not count.
test.each([
  [{ granted: false, canAskAgain: true }, { granted: true }, true],
  [{ granted: false, canAskAgain: true }, { granted: false }, false],
  [{ granted: false, canAskAgain: false }, { granted: true }, false],
])('permission %j then asked %j gives %s', async (current, asked, granted) => {
  mockAudio.getRecordingPermissionsAsync.mockResolvedValueOnce(current);
  mockAudio.requestRecordingPermissionsAsync.mockResolvedValueOnce(asked);
  await expect(createAudioRecording().createRecorder().ensurePermission()).resolves.toBe(granted);
});
