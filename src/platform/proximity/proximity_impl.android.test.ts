/*
 * Drives the proximity service with emitted device and sensor events and checks the resulting
 * screen changes. The native mocks record the calls, and `screen` merges them into one ordered
 * list of dark and lit.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

// The in-call manager's real JavaScript over a stand-in of its native module.
const native = {
  startProximitySensor: jest.fn(),
  stopProximitySensor: jest.fn(),
  turnScreenOff: jest.fn(),
  turnScreenOn: jest.fn(),
};
// Must come before the `require`, so that the manager finds this object as it loads; a static
// import would be hoisted above the assignment.
NativeModules.InCallManager = native;
const { createProximityScreenOff } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./proximity_impl') as typeof import('./proximity_impl');

const route = (device: string) =>
  DeviceEventEmitter.emit('onAudioDeviceChanged', {
    availableAudioDeviceList: JSON.stringify([device]),
    selectedAudioDevice: device,
  });
const proximity = (isNear: boolean) => DeviceEventEmitter.emit('Proximity', { isNear });

/** The screen's changes, in order. */
function screen(): string[] {
  const calls: [number, string][] = [];
  for (const name of ['turnScreenOff', 'turnScreenOn'] as const) {
    // Jest numbers calls across all mocks, so sorting by that number interleaves the two: off at 2
    // and on at 3 read as dark, lit.
    for (const order of native[name].mock.invocationCallOrder) calls.push([order, name]);
  }
  return calls
    .sort((a, b) => a[0] - b[0])
    .map(([, name]) => (name === 'turnScreenOff' ? 'dark' : 'lit'));
}

beforeEach(() => Object.values(native).forEach((mock) => mock.mockClear()));

test.each([
  ['the earpiece', 'EARPIECE', ['dark', 'lit']],
  ['the loudspeaker', 'SPEAKER_PHONE', []],
  ['a wired headset', 'WIRED_HEADSET', []],
  ['a Bluetooth headset', 'BLUETOOTH', []],
])(
  'with the audio on %s, near and far darken the screen only on the earpiece',
  (_label, device, changes) => {
    const service = createProximityScreenOff();
    // The call's audio session reports its device before the call screen turns the mode on.
    route(device);
    service.setScreenOffMode(true);
    proximity(true);
    proximity(false);
    // Also needed by later tests: each service's device listener stays attached, and only a mode
    // left off keeps it from touching the screen.
    service.setScreenOffMode(false);
    expect(screen()).toEqual(changes);
    expect(native.startProximitySensor).toHaveBeenCalledTimes(1);
    expect(native.stopProximitySensor).toHaveBeenCalledTimes(1);
  },
);

test('switching to the loudspeaker while near lights the screen; back to the earpiece darkens it', () => {
  const service = createProximityScreenOff();
  route('EARPIECE');
  service.setScreenOffMode(true);
  proximity(true);
  route('SPEAKER_PHONE');
  route('EARPIECE');
  service.setScreenOffMode(false);
  // Near gives dark, loudspeaker lit, earpiece dark again, and switching the mode off while still
  // near gives the last lit.
  expect(screen()).toEqual(['dark', 'lit', 'dark', 'lit']);
  // Once the mode is off, nothing darkens the screen.
  proximity(true);
  route('EARPIECE');
  expect(screen()).toHaveLength(4);
});
