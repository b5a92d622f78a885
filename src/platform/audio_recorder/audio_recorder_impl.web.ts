/*
 * Records the microphone in the browser and yields the result as one blob. While a recording runs,
 * its recorder, stream and chunks sit together in one shared variable. start, stop and dispose all
 * end it through finish, which empties that variable, stops the recorder, frees the microphone and
 * joins the chunks.
 */
import type { AudioRecording, VoiceRecorder } from './audio_recorder';

/** What the browser records (Chromium has no AAC encoder for MediaRecorder). */
function recordingType(): string {
  // In order of preference: the first type the browser supports wins, so AAC is taken wherever it
  // can be recorded.
  for (const type of ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus', 'audio/webm']) {
    if (typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type)) return type;
  }
  return '';
}

const extensionOf = (type: string): string => (type.startsWith('audio/mp4') ? '.m4a' : '.webm');

interface Running {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  name: string;
}

/** The browser: MediaRecorder over getUserMedia, the file a blob: URL. */
export function createAudioRecording(): AudioRecording {
  return {
    createRecorder(): VoiceRecorder {
      let running: Running | null = null;

      const finish = (): Promise<Blob | null> => {
        const current = running;
        // Emptied before any waiting, so a second call meanwhile gets null instead of ending the
        // same recording twice.
        running = null;
        if (!current) return Promise.resolve(null);
        return new Promise((resolve) => {
          current.recorder.addEventListener('stop', () => {
            current.stream.getTracks().forEach((track) => track.stop());
            resolve(new Blob(current.chunks, { type: current.recorder.mimeType }));
          });
          // A recorder that has already stopped fires no further stop event, so one is sent by
          // hand; otherwise the promise would never settle.
          if (current.recorder.state === 'inactive')
            current.recorder.dispatchEvent(new Event('stop'));
          else current.recorder.stop();
        });
      };

      return {
        async ensurePermission() {
          // The browser asks when the microphone is first opened; a refusal shows there.
          try {
            const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
            // The stream was opened only to trigger the question, so the microphone is freed at
            // once.
            stream.getTracks().forEach((track) => track.stop());
            return true;
          } catch {
            return false;
          }
        },
        async start(baseName) {
          await finish();
          const stream = await navigator.mediaDevices.getUserMedia({
            audio: {
              channelCount: 2,
              sampleRate: 44100,
              autoGainControl: false,
              echoCancellation: false,
              noiseSuppression: false,
            },
          });
          const type = recordingType();
          // When none of the listed types is supported, mimeType is left out and the browser picks
          // the format.
          const recorder = new MediaRecorder(stream, {
            ...(type ? { mimeType: type } : {}),
            audioBitsPerSecond: 128000,
          });
          const chunks: Blob[] = [];
          recorder.addEventListener('dataavailable', (event) => {
            if (event.data.size > 0) chunks.push(event.data);
          });
          running = { recorder, stream, chunks, name: `${baseName}${extensionOf(type)}` };
          // Started without a time slice, the recorder delivers its data when it is stopped, ahead
          // of the stop event that finish waits for.
          recorder.start();
        },
        async stop() {
          // Read first, because finish empties the variable that holds the name.
          const name = running?.name;
          const blob = await finish();
          if (!blob || !name) return null;
          // The codec part is cut off: audio/webm;codecs=opus becomes audio/webm.
          return {
            uri: URL.createObjectURL(blob),
            name,
            type: blob.type.split(';')[0] || 'audio/webm',
          };
        },
        async dispose() {
          await finish();
        },
      };
    },
  };
}
