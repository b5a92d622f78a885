import { overrideWithValue, type Override } from '../core/registry';
import type { StartUpDeps } from '../core/startup/start_up';
import { readConfigAsset } from './config_asset/config_asset_impl';
import { createCrashReporting } from './crash_reporting/crash_reporting_impl';
import { routeUncaughtErrors } from './error_routing/error_routing_impl';
import { createFirebaseCore } from './firebase/firebase_impl';
import { createPreferences } from './preferences/preferences_impl';
import { preferencesProvider } from './preferences/preferences';
import { createSecureStorage } from './secure_storage/secure_storage_impl';
import { secureStorageProvider } from './secure_storage/secure_storage';

/** The real platform services of this build (Metro picks the `.web` files for the browser). */
export function platformOverrides(): Override[] {
  return [
    overrideWithValue(secureStorageProvider, createSecureStorage()),
    overrideWithValue(preferencesProvider, createPreferences()),
  ];
}

export function platformStartUpDeps(): StartUpDeps {
  return {
    readConfigAsset,
    firebase: createFirebaseCore(),
    crashReporting: createCrashReporting(),
    routeUncaughtErrors,
    overrides: platformOverrides(),
  };
}
