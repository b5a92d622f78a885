/*
 * Renders the guidance screen on a fake platform, presses its buttons, and compares both the
 * visible tick and the stored preference. The two tests cover the two outcomes of a step: its
 * screen opens, or the app settings open in its place. Each test builds its own registry and
 * disposes it at the end.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';

import { fakePlatform } from '@/platform/testing/fake_platform';
import { Registry } from '@/registry';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { renderWithRootHosts } from '@/testing/root_hosts';
import { OEM_GUIDANCE_DONE_STEPS_KEY } from './oem_background_guidance';
import { OemBackgroundGuidanceScreen } from './oem_background_guidance_screen';

beforeEach(() => finishAnimationsAtOnce());
afterEach(() => jest.restoreAllMocks());

/**
 * The manufacturer is "Xiaomi" in every set-up, so detection picks the xiaomi row whatever brand
 * is passed.
 */
function setUp(brand: string) {
  const platform = fakePlatform();
  platform.deviceInfo.device = { manufacturer: 'Xiaomi', brand };
  return { platform, registry: new Registry({ overrides: platform.overrides }) };
}

test('on a Redmi phone: four steps; a step whose screen opened ticks itself and stays ticked', async () => {
  const { platform, registry } = setUp('Redmi');
  platform.settingsIntents.existing.add(
    'com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity',
  );
  await renderWithRootHosts(registry, <OemBackgroundGuidanceScreen />);
  await screen.findByText(/^Xiaomi\/Redmi\/POCO \(MIUI\) phones hide a few settings/);
  // Checks the order as well as the labels, because test IDs and stored ticks refer to steps by
  // position.
  expect(screen.getAllByText(/^Open /).map((node) => node.props.children)).toEqual([
    'Open Autostart settings',
    'Open Other permissions',
    'Open Notification settings',
    'Open App info',
  ]);
  await fireEventAsync.press(screen.getByTestId('oem-step-0-open'));
  expect(screen.getByTestId('oem-step-0-done').props.accessibilityState).toEqual({ checked: true });
  expect(platform.preferences.values.get(OEM_GUIDANCE_DONE_STEPS_KEY)).toBe('["0"]');
  registry.dispose();
});

test('a step whose screen is missing on this phone opens the app settings and says so', async () => {
  const { platform, registry } = setUp('Redmi');
  await renderWithRootHosts(registry, <OemBackgroundGuidanceScreen />);
  // Step 1 has a single maker screen, which this test doesn't register with the fake, so the press
  // ends in the fallback.
  await fireEventAsync.press(await screen.findByTestId('oem-step-1-open'));
  await screen.findByText(
    'Couldn\'t jump straight to "Allow pop-up & lock screen permissions" on this phone - opened the app\'s general Settings page instead. Look there for the matching option and turn it on.',
  );
  expect(platform.permissions.appSettingsOpened).toBe(1);
  expect(screen.getByTestId('oem-step-1-done').props.accessibilityState).toEqual({
    checked: false,
  });
  // A step that couldn't be opened can still be ticked by hand, and that tick is stored like an
  // automatic one.
  await fireEventAsync.press(screen.getByTestId('oem-step-1-done'));
  expect(platform.preferences.values.get(OEM_GUIDANCE_DONE_STEPS_KEY)).toBe('["1"]');
  registry.dispose();
});
