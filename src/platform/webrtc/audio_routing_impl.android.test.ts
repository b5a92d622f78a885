/*
 * Runs the Android audio routing through the real in-call manager down to mocked native functions,
 * and compares the calls that arrive there. Device changes are simulated through React Native's
 * event emitter. Tests end their session, which removes its listener from that shared emitter.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

// The in-call manager's real JavaScript over a stand-in of its native module.
const native = {
  start: jest.fn(),
  stop: jest.fn(),
  setSpeakerphoneOn: jest.fn(),
  setForceSpeakerphoneOn: jest.fn(),
};
// Has to be in place before the routing module loads, which is why that module is required below:
// an `import` would be hoisted above this line.
NativeModules.InCallManager = native;
const { createAudioRouting } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./audio_routing_impl') as typeof import('./audio_routing_impl');

/** What the native module was told, in order; its force flag is 1 speaker, -1 earpiece, 0 none. */
function nativeCalls(): string[] {
  const calls: [number, string][] = [];
  for (const [name, mock] of Object.entries(native)) {
    mock.mock.calls.forEach((args, i) =>
      calls.push([mock.mock.invocationCallOrder[i], `${name}(${args.join(', ')})`]),
    );
  }
  // Jest numbers calls across all mocks, so sorting by that number restores the order between
  // different functions.
  return calls.sort((a, b) => a[0] - b[0]).map(([, call]) => call);
}

const devices = (...list: string[]) =>
  DeviceEventEmitter.emit('onAudioDeviceChanged', {
    availableAudioDeviceList: JSON.stringify(list),
    selectedAudioDevice: list[0],
  });

beforeEach(() => Object.values(native).forEach((mock) => mock.mockClear()));

test.each([
  ['an audio call', false, 'start(audio, true, )'],
  ['a video call', true, 'start(video, true, )'],
])('%s starts on the default route and forces nothing', (_label, video, start) => {
  const routing = createAudioRouting();
  routing.startCallAudio(video);
  // A second start during a session is ignored, so only one native call is expected.
  routing.startCallAudio(video);
  devices('BLUETOOTH', 'SPEAKER_PHONE', 'EARPIECE');
  expect(nativeCalls()).toEqual([start]);
  routing.stopCallAudio();
});

test.each<[string, boolean, string[], boolean, string]>([
  ['on, in any call', false, ['SPEAKER_PHONE', 'EARPIECE'], true, 'setForceSpeakerphoneOn(1)'],
  [
    'off, in an audio call',
    false,
    ['SPEAKER_PHONE', 'EARPIECE'],
    false,
    'setForceSpeakerphoneOn(0)',
  ],
  [
    'off, in a video call with a headset',
    true,
    ['WIRED_HEADSET', 'SPEAKER_PHONE', 'EARPIECE'],
    false,
    'setForceSpeakerphoneOn(0)',
  ],
  [
    'off, in a video call without a headset',
    true,
    ['SPEAKER_PHONE', 'EARPIECE'],
    false,
    'setForceSpeakerphoneOn(-1)',
  ],
])('the user picking the loudspeaker %s', (_label, video, available, on, call) => {
  const routing = createAudioRouting();
  routing.startCallAudio(video);
  // Sent after the start, because the session's listener is what notes whether a headset is
  // available.
  devices(...available);
  routing.setSpeakerphoneOn(on);
  // Drops the start call. For example, off in a video call with a wired headset lifts the forced
  // route, giving 0, while without one the earpiece is forced, giving -1.
  expect(nativeCalls().slice(1)).toEqual([call]);
  routing.stopCallAudio();
});

test('the session ends once; picks without a session do nothing', () => {
  const routing = createAudioRouting();
  routing.stopCallAudio();
  routing.setSpeakerphoneOn(true);
  routing.startCallAudio(false);
  routing.stopCallAudio();
  routing.stopCallAudio();
  routing.setSpeakerphoneOn(true);
  expect(nativeCalls()).toEqual(['start(audio, true, )', 'stop()']);
});
