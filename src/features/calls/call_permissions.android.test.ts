import { NativeModules } from 'react-native';

import { AskedThisRun } from '@/core/permissions/asked_this_run';
import {
  ensureCriticalPermissions,
  WALK_TEXTS,
} from '@/core/permissions/critical_permissions_walk';
import type * as CallKitServiceModule from '@/features/calls/data/callkit_service';
import type * as CallKitImpl from '@/platform/callkit/callkit_impl';
import type * as PermissionsImpl from '@/platform/permissions/permissions_impl';

/**
 * The permission walk as it runs on a phone whose app is battery-optimised (the default)
 * and may not use full-screen intents: the real react-native-permissions, notifee and
 * expo-intent-launcher JavaScript, with only their native modules answering from here.
 */
const mockOpened: string[] = [];
let mockOptimised = true;
/** What the user answers to the system's battery question. */
let mockAnswersYes = false;

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const standIns = jest.requireActual<typeof import('@/testing/native_stand_ins')>(
    '@/testing/native_stand_ins',
  );
  return standIns.turboModuleRegistryWith({
    RNPermissions: standIns.nativePermissionsModule({
      canUseFullScreenIntent: async () => false,
      openSettings: async (type: string) => void mockOpened.push(`settings:${type}`),
    }),
  });
});

NativeModules.NotifeeApiModule = {
  getConstants: () => ({ ANDROID_API_LEVEL: 34 }),
  ANDROID_API_LEVEL: 34,
  addListener: () => undefined,
  removeListeners: () => undefined,
  isBatteryOptimizationEnabled: async () => mockOptimised,
  openBatteryOptimizationSettings: async () => void mockOpened.push('notifee:all apps list'),
};

// The launcher resolves once the user has answered and is back.
(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.ExpoIntentLauncher = {
  startActivity: async (action: string, params: { data?: string }) => {
    mockOpened.push(`${action} ${params.data ?? ''}`);
    if (action.includes('BATTERY') && mockAnswersYes) mockOptimised = false;
    return { resultCode: mockAnswersYes ? -1 : 0 };
  },
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { createPermissions } =
  require('@/platform/permissions/permissions_impl') as typeof PermissionsImpl;
const { createCallKit } = require('@/platform/callkit/callkit_impl') as typeof CallKitImpl;
const { CallKitService } =
  require('@/features/calls/data/callkit_service') as typeof CallKitServiceModule;
/* eslint-enable @typescript-eslint/no-require-imports */

const BATTERY_QUESTION =
  'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS package:com.velmora.app';

test('sign-in and three returns ask the battery question and open the full-screen page once each', async () => {
  const callKit = createCallKit();
  const service = new CallKitService(callKit);
  const dialogs: string[] = [];
  const run = new AskedThisRun();
  const deps = {
    permissions: createPermissions(),
    callKit,
    isMounted: () => true,
    // "Enable" each time the dialog is shown.
    showDialog: async ({ title }: { title: string }) => (dialogs.push(title), 1),
    askedThisRun: run,
  };
  const opened: number[] = [];
  for (let visit = 0; visit < 4; visit += 1) {
    await service.requestPermissions(run);
    await ensureCriticalPermissions(deps, false);
    opened.push(mockOpened.length);
  }
  expect(mockOpened).toEqual([
    'settings:fullscreen',
    BATTERY_QUESTION,
    // The dialog's "Enable": the user's own choice, once.
    'settings:fullscreen',
  ]);
  expect(opened).toEqual([3, 3, 3, 3]);
  expect(dialogs).toEqual([WALK_TEXTS.fullScreenIntent.title]);
});

test.each([
  ['yes', true, 'granted'],
  ['no', false, 'denied'],
])('the exemption answered %s reads back as the answer', async (_answer, yes, status) => {
  mockOpened.length = 0;
  mockOptimised = true;
  mockAnswersYes = yes;
  const permissions = createPermissions();
  expect(await permissions.check('batteryOptimization')).toBe('denied');
  expect(await permissions.request('batteryOptimization')).toBe(status);
  expect(mockOpened).toEqual([BATTERY_QUESTION]);
});
