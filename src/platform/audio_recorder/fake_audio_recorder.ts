/*
 * Voice recording for tests, without a microphone. A running recording is just its base name; the
 * WAV file is made when it ends. stop hands that file over, while a second start or dispose
 * discards it. The permission answer and the number of times it was asked belong to the recording
 * object, which its recorders share.
 */
import type { FakeLocalFiles } from '@/platform/files/fake_local_files';
import type { LocalFile } from '@/platform/files/local_file';
import type { AudioRecording, VoiceRecorder } from './audio_recorder';

/** A tenth of a second of a 440 Hz tone as a 16-bit mono WAV file. */
export function tinyWav(): Uint8Array {
  const rate = 8000;
  const samples = rate / 10;
  // A header of 44 bytes, then two bytes per sample: 800 samples give 1644 bytes in all.
  const buffer = Buffer.alloc(44 + samples * 2);
  buffer.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes: 36 + 1600 = 1636.
  buffer.writeUInt32LE(36 + samples * 2, 4);
  buffer.write('WAVEfmt ', 8, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(rate, 24);
  // Bytes per second: 8000 samples of two bytes each, 16000.
  buffer.writeUInt32LE(rate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // The peak of 8000 stays well inside the 16-bit limit of 32767, so writeInt16LE cannot
    // overflow.
    buffer.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  return Uint8Array.from(buffer);
}

export class FakeVoiceRecorder implements VoiceRecorder {
  recording: string | null = null;
  disposed = false;
  readonly started: string[] = [];
  readonly produced: LocalFile[] = [];

  constructor(
    private readonly owner: FakeAudioRecording,
    private readonly files: FakeLocalFiles,
  ) {}

  async ensurePermission(): Promise<boolean> {
    this.owner.permissionAsks += 1;
    return this.owner.permissionGranted;
  }

  async start(baseName: string): Promise<void> {
    // The dropped recording is made into a file first, so it appears in produced and a test can
    // check that it was discarded.
    if (this.recording) await this.files.discard(await this.makeFile(this.recording));
    this.started.push(baseName);
    this.recording = baseName;
  }

  async stop(): Promise<LocalFile | null> {
    const name = this.recording;
    // Cleared before the file is made, so a second stop yields null.
    this.recording = null;
    if (!name) return null;
    return this.makeFile(name);
  }

  async dispose(): Promise<void> {
    if (this.recording) await this.files.discard(await this.makeFile(this.recording));
    this.recording = null;
    this.disposed = true;
  }

  private async makeFile(baseName: string): Promise<LocalFile> {
    const file = this.files.create(`${baseName}.wav`, 'audio/wav', tinyWav());
    this.produced.push(file);
    return file;
  }
}

/** Recorders that write a real small WAV file; the microphone answer is `permissionGranted`. */
export class FakeAudioRecording implements AudioRecording {
  permissionGranted = true;
  permissionAsks = 0;
  readonly recorders: FakeVoiceRecorder[] = [];

  constructor(private readonly files: FakeLocalFiles) {}

  createRecorder(): FakeVoiceRecorder {
    const recorder = new FakeVoiceRecorder(this, this.files);
    this.recorders.push(recorder);
    return recorder;
  }

  /**
   * Undefined until the first recorder has been created.
   */
  get lastRecorder(): FakeVoiceRecorder | undefined {
    return this.recorders[this.recorders.length - 1];
  }
}
