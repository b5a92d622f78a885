import {
  AudioModule,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import { logger } from '@/platform/logger/logger';
import type { AudioRecording, VoiceRecorder } from './audio_recorder';

const LOG = '[VoiceRecorder]';

/**
 * The Android recorder's settings, already in the flat form expo-audio's native recorder
 * takes. The voice-recognition source is the one every Android phone has that applies no
 * automatic gain control; echo cancellation and noise suppression are only ever added to
 * the voice-communication source.
 */
export const ANDROID_RECORDING_OPTIONS = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 2,
  bitRate: 128000,
  isMeteringEnabled: false,
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
  audioSource: 'voice_recognition',
} as const;

type NativeRecorder = InstanceType<typeof AudioModule.AudioRecorder>;

function discardQuietly(uri: string | null | undefined): void {
  if (!uri) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (error) {
    logger.warn(`${LOG} could not delete a recording: `, error);
  }
}

/** Android: expo-audio's recorder (MediaRecorder), its file renamed into the cache. */
export function createAudioRecording(): AudioRecording {
  return {
    createRecorder(): VoiceRecorder {
      let recorder: NativeRecorder | null = null;
      let target: string | null = null;

      const stopNative = async (): Promise<string | null> => {
        const running = recorder;
        if (!running?.isRecording) return null;
        await running.stop();
        return running.uri;
      };

      return {
        async ensurePermission() {
          const current = await getRecordingPermissionsAsync();
          if (current.granted) return true;
          if (!current.canAskAgain) return false;
          return (await requestRecordingPermissionsAsync()).granted;
        },
        async start(baseName) {
          discardQuietly(await stopNative());
          // No audio mode is set: Android needs none to record, and the ring sounds keep theirs.
          recorder ??= new AudioModule.AudioRecorder(ANDROID_RECORDING_OPTIONS);
          await recorder.prepareToRecordAsync();
          target = `${baseName}${ANDROID_RECORDING_OPTIONS.extension}`;
          recorder.record();
        },
        async stop() {
          const uri = await stopNative();
          if (!uri) return null;
          const file = new File(uri);
          const named = new File(Paths.cache, target ?? file.name);
          if (named.exists) named.delete();
          await file.move(named);
          return { uri: named.uri, name: named.name, type: 'audio/mp4' };
        },
        async dispose() {
          try {
            discardQuietly(await stopNative());
          } finally {
            recorder?.release();
            recorder = null;
          }
        },
      };
    },
  };
}
