import type { LocalFile } from '@/platform/files/local_file';
import { platformServiceProvider } from '@/platform/platform_service';

/**
 * One voice recorder: AAC at 128 kbit/s, 44.1 kHz, two channels, without automatic gain,
 * echo cancellation or noise suppression (where the platform lets us choose).
 */
export interface VoiceRecorder {
  /** Checks the microphone permission and asks for it where needed; true when granted. */
  ensurePermission(): Promise<boolean>;
  /**
   * Starts a new recording into a file named `baseName` plus the extension of what the
   * platform records. A recording that still runs is stopped and its file discarded.
   */
  start(baseName: string): Promise<void>;
  /** Ends the recording and yields its file; null when none was running. */
  stop(): Promise<LocalFile | null>;
  /** Ends a running recording (its file is discarded) and releases the recorder. */
  dispose(): Promise<void>;
}

export interface AudioRecording {
  createRecorder(): VoiceRecorder;
}

export const audioRecordingProvider = platformServiceProvider<AudioRecording>('audioRecording');
