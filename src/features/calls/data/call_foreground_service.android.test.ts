/*
 * Checks what CallForegroundService asks of notifee when a call's notification is started, updated
 * and stopped. The fake native module records requests in `mockNative` and keeps the displayed
 * notifications in `mockShown`, so a second start meets the notification left by the first. The
 * test reads the records back through `asked`.
 */
import { NativeModules } from 'react-native';

import type * as CallForegroundModule from './call_foreground_service';
import { FakePermissions } from '@/platform/permissions/fake_permissions';
import type * as ForegroundServiceImpl from '@/platform/foreground_service/foreground_service_impl';
import { recordingNativeModule } from '@/testing/native_stand_ins';

/**
 * The call's foreground service over notifee's real JavaScript: only its native module
 * answers from here, recording what it was asked.
 */
const mockNative: Array<{ method: string; args: unknown[] }> = [];
/**
 * What the fake phone displays now: a display replaces the list and a stop empties it.
 */
let mockShown: Array<{ id: string }> = [];

NativeModules.NotifeeApiModule = recordingNativeModule(
  { ANDROID_API_LEVEL: 34 },
  [
    'createChannel',
    'displayNotification',
    'stopForegroundService',
    'getDisplayedNotifications',
    'addListener',
    'removeListeners',
  ],
  (method, args) => {
    // Returns before the push, so these look-ups are not recorded.
    if (method === 'getDisplayedNotifications') return mockShown.map((n) => ({ id: n.id }));
    mockNative.push({ method, args });
    if (method === 'displayNotification') mockShown = [args[0] as { id: string }];
    if (method === 'stopForegroundService') mockShown = [];
    return null;
  },
);

const VISIBILITY_PRIVATE = 0;

/**
 * Gives the first argument of each recorded call to `method`, in call order.
 */
function asked(method: string) {
  return mockNative
    .filter((call) => call.method === method)
    .map((call) => call.args[0] as { android?: Record<string, unknown> } & Record<string, unknown>);
}

let foreground: CallForegroundModule.CallForegroundService;

// Required here, after NativeModules.NotifeeApiModule is set, because imports would run before
// that assignment.
beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createForegroundService } =
    require('@/platform/foreground_service/foreground_service_impl') as typeof ForegroundServiceImpl;
  const { CallForegroundService } =
    require('./call_foreground_service') as typeof CallForegroundModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const permissions = new FakePermissions();
  permissions.statuses.set('notifications', 'granted');
  foreground = new CallForegroundService(createForegroundService(), permissions);
});

test('the running call shows on the lock screen without its peer: channel and notification are private', async () => {
  await foreground.start(true, 'Ananya');
  // The second start passes false while the call's notification is displayed, so it acts as an
  // update.
  await foreground.start(false, 'Ananya');

  // One entry for two starts: the channel is created once.
  expect(asked('createChannel')).toEqual([
    expect.objectContaining({ id: 'ongoing_call', visibility: VISIBILITY_PRIVATE }),
  ]);
  const shown = asked('displayNotification');
  expect(shown).toHaveLength(2);
  for (const notification of shown) {
    expect(notification).toMatchObject({
      id: 'call_foreground_service',
      body: 'In progress with Ananya',
      android: {
        channelId: 'ongoing_call',
        asForegroundService: true,
        visibility: VISIBILITY_PRIVATE,
      },
    });
  }
  // The update keeps the service types the start gave (microphone and camera).
  expect(shown.map((n) => n.android?.foregroundServiceTypes)).toEqual([
    [128, 64],
    [128, 64],
  ]);

  // Stopped last, since it clears `mockShown`.
  await foreground.stop();
  expect(asked('stopForegroundService')).toHaveLength(1);
});
