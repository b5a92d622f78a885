/*
 * Builds the guidance object from four platform services read from the registry, so the observer
 * and the screen need not know its dependencies.
 */
import { deviceInfoProvider } from '@/platform/device_info/device_info';
import { permissionsProvider } from '@/platform/permissions/permissions';
import { preferencesProvider } from '@/platform/preferences/preferences';
import { settingsIntentsProvider } from '@/platform/settings_intents/settings_intents';
import { provider } from '@/registry';
import { OemBackgroundGuidance } from './oem_background_guidance';

/**
 * The object keeps no progress in memory; ticks and the shown mark live in preferences.
 */
export const oemBackgroundGuidanceProvider = provider(
  (ref) =>
    new OemBackgroundGuidance({
      deviceInfo: ref.read(deviceInfoProvider),
      intents: ref.read(settingsIntentsProvider),
      permissions: ref.read(permissionsProvider),
      preferences: ref.read(preferencesProvider),
    }),
  { name: 'oemBackgroundGuidanceProvider', keepAlive: true },
);
