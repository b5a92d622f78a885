/*
 * These tests drive the permission walk, the once-per-run record and the phone-maker guidance
 * against in-memory fakes, with no system prompt involved. The walk tests build their dependencies
 * with `walkEnv`, run `ensureCriticalPermissions` one or more times, then compare the ordered
 * lists of requests and dialog titles. One `AskedThisRun` shared by several walks stands for one
 * run of the app, and passing a fresh one stands for a cold start. The guidance tests use
 * `guidanceEnv` and look at what the fakes recorded.
 */
import { FakeCallKit } from '@/platform/callkit/fake_callkit';
import { FakeDeviceInfo } from '@/platform/device_info/fake_device_info';
import { FakePermissions } from '@/platform/permissions/fake_permissions';
import type { AppPermission, PermissionStatus } from '@/platform/permissions/permissions';
import { FakePreferences } from '@/platform/preferences/fake_preferences';
import { FakeSettingsIntents } from '@/platform/settings_intents/fake_settings_intents';
import { AskedThisRun } from './asked_this_run';
import { ensureCriticalPermissions, WALK_TEXTS } from './critical_permissions_walk';
import {
  detectOem,
  OEM_GUIDANCE_DONE_STEPS_KEY,
  OemBackgroundGuidance,
} from './oem_background_guidance';

/**
 * `status` is what a check reports before asking, `answer` what the system prompt returns. With
 * one argument both are the same, so a 'blocked' environment never reaches a prompt. `choice` and
 * `mounted` are read through closures, so `choose` and `unmount` also affect a walk that is
 * already running. The default choice 0 is "Not now", the first action of the dialog, and 1 is
 * "Enable".
 */
function walkEnv(status: PermissionStatus, answer: PermissionStatus = status) {
  const permissions = new FakePermissions(status);
  for (const right of ['notifications', 'batteryOptimization', 'microphone', 'camera'] as const) {
    permissions.answers.set(right, answer);
  }
  const callKit = new FakeCallKit();
  const dialogs: string[] = [];
  let choice: number | null = 0;
  let mounted = true;
  const deps = {
    permissions,
    callKit,
    isMounted: () => mounted,
    showDialog: async ({ title }: { title: string }) => {
      dialogs.push(title);
      return choice;
    },
    askedThisRun: new AskedThisRun(),
  };
  return {
    permissions,
    callKit,
    dialogs,
    deps,
    choose: (next: number | null) => (choice = next),
    unmount: () => (mounted = false),
  };
}

const ALL_RIGHTS: AppPermission[] = [
  'notifications',
  'batteryOptimization',
  'microphone',
  'camera',
];

// The rights start out denied and every prompt grants, so no explanation is due. The full-screen
// step leaves no trace here, because the fake call kit allows it unless a test says otherwise.
test.each([
  ['a member', false, ['notifications', 'batteryOptimization']],
  ['a companion', true, ALL_RIGHTS],
])('%s who has not decided yet is asked for each right in turn', async (_l, isCaller, asked) => {
  const env = walkEnv('denied', 'granted');
  await ensureCriticalPermissions(env.deps, isCaller);
  expect(env.permissions.requests).toEqual(asked);
  expect(env.dialogs).toEqual([]);
});

test('rights refused for good are explained; "Enable" opens the settings screen', async () => {
  const env = walkEnv('blocked');
  env.choose(1);
  env.callKit.fullScreenIntentAllowed = false;
  await ensureCriticalPermissions(env.deps, true);
  expect(env.permissions.requests).toEqual([]);
  expect(env.dialogs).toEqual([
    WALK_TEXTS.notifications.title,
    WALK_TEXTS.batteryOptimization.title,
    WALK_TEXTS.fullScreenIntent.title,
    WALK_TEXTS.microphone.title,
    WALK_TEXTS.camera.title,
  ]);
  // Five dialogs were enabled but the settings screen opened four times, since the full-screen
  // dialog passes its own `enable` action instead of using the default.
  expect(env.permissions.appSettingsOpened).toBe(4);
  // The full-screen row enables through the call interface's own request.
  expect(env.callKit.fullScreenIntentRequests).toBe(1);
});

test('a prompt answered with a permanent refusal is explained; "Not now" only closes', async () => {
  const env = walkEnv('denied', 'blocked');
  await ensureCriticalPermissions(env.deps, false);
  expect(env.dialogs).toEqual([
    WALK_TEXTS.notifications.title,
    WALK_TEXTS.batteryOptimization.title,
  ]);
  expect(env.permissions.appSettingsOpened).toBe(0);
});

// A plain 'denied' answer never leads to a settings dialog, so the full-screen explanation is the
// one dialog this test can see.
test.each([
  ['"Not now"', 0],
  ['"Enable" and back without granting', 1],
])(
  'declined with %s, the battery question and the full-screen dialog wait for the next run',
  async (_label, choice) => {
    const env = walkEnv('denied', 'denied');
    env.callKit.fullScreenIntentAllowed = false;
    env.choose(choice);
    // Sign-in, then three returns to the foreground (each way back from a system page is one).
    for (let walk = 0; walk < 4; walk += 1) await ensureCriticalPermissions(env.deps, false);
    // Four walks give five requests. The first asks for notifications and battery; the other three
    // ask for notifications again, because an ordinary denial is not claimed, while the battery
    // claim is already spent.
    expect(env.permissions.requests).toEqual([
      'notifications',
      'batteryOptimization',
      'notifications',
      'notifications',
      'notifications',
    ]);
    expect(env.dialogs).toEqual([WALK_TEXTS.fullScreenIntent.title]);
    // The choice doubles as the expected count: 0 for "Not now" sends no request, 1 for "Enable"
    // sends one, and the later walks add none.
    expect(env.callKit.fullScreenIntentRequests).toBe(choice);
    // The next cold start asks once more.
    await ensureCriticalPermissions({ ...env.deps, askedThisRun: new AskedThisRun() }, false);
    expect(
      env.permissions.requests.filter((right) => right === 'batteryOptimization'),
    ).toHaveLength(2);
    expect(env.dialogs).toHaveLength(2);
  },
);

test('a right refused for good is explained once a run, whatever the user chose', async () => {
  const env = walkEnv('blocked');
  env.choose(1);
  for (let walk = 0; walk < 3; walk += 1) await ensureCriticalPermissions(env.deps, true);
  expect(env.dialogs).toEqual([
    WALK_TEXTS.notifications.title,
    WALK_TEXTS.batteryOptimization.title,
    WALK_TEXTS.microphone.title,
    WALK_TEXTS.camera.title,
  ]);
  expect(env.permissions.appSettingsOpened).toBe(4);
  await ensureCriticalPermissions({ ...env.deps, askedThisRun: new AskedThisRun() }, true);
  // The three walks of the first run showed four dialogs in total, and the fresh record allows the
  // same four again, which makes eight.
  expect(env.dialogs).toHaveLength(8);
});

test('a walk whose page went away stops asking', async () => {
  const env = walkEnv('denied', 'granted');
  // This replacement has to record the right itself, because it takes the place of the fake's own
  // method. It grants the right, so what ends the walk before the battery step is the mounted
  // check and not a refusal.
  env.permissions.request = async (right) => {
    env.permissions.requests.push(right);
    env.unmount();
    return 'granted';
  };
  await ensureCriticalPermissions(env.deps, true);
  expect(env.permissions.requests).toEqual(['notifications']);
});

test.each([
  ['Xiaomi', 'Redmi', 'xiaomi', 4],
  ['realme', 'realme', 'oppo', 3],
  ['vivo', 'iQOO', 'vivo', 3],
  ['OnePlus', 'OnePlus', 'oneplus', 3],
  ['HONOR', 'HONOR', 'huawei', 3],
  ['Google', 'google', null, 0],
  [null, null, null, 0],
])('maker %s / brand %s is %s with %i steps', (manufacturer, brand, oem, steps) => {
  const detected = detectOem(manufacturer, brand);
  expect(detected?.oem ?? null).toBe(oem);
  // Without a detected maker there is no key to look steps up by, so the 0 in those rows serves
  // the test title and is not compared.
  if (detected) {
    const guidance = new OemBackgroundGuidance({
      deviceInfo: new FakeDeviceInfo(),
      intents: new FakeSettingsIntents(),
      permissions: new FakePermissions(),
      preferences: new FakePreferences(),
    });
    expect(guidance.stepsFor(detected.oem, 'com.velmora.app')).toHaveLength(steps);
  }
});

function guidanceEnv(brand: string) {
  const deviceInfo = new FakeDeviceInfo();
  deviceInfo.device = { manufacturer: brand, brand };
  const intents = new FakeSettingsIntents();
  const permissions = new FakePermissions();
  const preferences = new FakePreferences();
  const guidance = new OemBackgroundGuidance({ deviceInfo, intents, permissions, preferences });
  return { deviceInfo, intents, permissions, preferences, guidance };
}

test('autostart tries the maker’s screens in order and falls back to the app settings', async () => {
  const env = guidanceEnv('OPPO');
  const [autostart] = env.guidance.stepsFor('oppo', 'com.velmora.app');
  expect(await autostart!.action()).toBe(false);
  // `launched` records attempts, failed ones included: none of the four screens exists yet, so all
  // four are tried before the app settings open and the action reports false.
  expect(env.intents.launched).toHaveLength(4);
  expect(env.permissions.appSettingsOpened).toBe(1);
  env.intents.existing.add('com.oppo.safe/com.oppo.safe.permission.startup.StartupAppListActivity');
  env.intents.launched.length = 0;
  expect(await autostart!.action()).toBe(true);
  // The screen added above is third in the maker's order, so two misses and one hit make three
  // attempts, and the fourth screen is not tried.
  expect(env.intents.launched).toHaveLength(3);
});

test('the guidance opens by itself once per installation, and only on known makers', async () => {
  const known = guidanceEnv('Xiaomi');
  expect(await known.guidance.claimAutomaticShow()).toBe(true);
  expect(await known.guidance.claimAutomaticShow()).toBe(false);
  const other = guidanceEnv('Pixel');
  expect(await other.guidance.claimAutomaticShow()).toBe(false);
  const failing = guidanceEnv('Xiaomi');
  failing.deviceInfo.failing = true;
  expect(await failing.guidance.detectForDisplay()).toBeNull();
});

test('done steps are stored as decimal strings and read back; unreadable progress is none', async () => {
  const env = guidanceEnv('Xiaomi');
  await env.guidance.writeDoneSteps(new Set([2, 0]));
  // The set was filled as 2, 0 but is stored in ascending order, so the text does not depend on
  // the order in which steps were ticked.
  expect(env.preferences.values.get(OEM_GUIDANCE_DONE_STEPS_KEY)).toBe('["0","2"]');
  expect([...(await env.guidance.readDoneSteps())]).toEqual([0, 2]);
  // A lone brace is not valid JSON; reading it must give an empty set instead of throwing.
  env.preferences.values.set(OEM_GUIDANCE_DONE_STEPS_KEY, '{');
  expect((await env.guidance.readDoneSteps()).size).toBe(0);
});
