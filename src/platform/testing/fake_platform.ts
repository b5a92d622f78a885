import { overrideWithValue, type Override } from '../../core/registry';
import { FakePreferences } from '../preferences/fake_preferences';
import { preferencesProvider } from '../preferences/preferences';
import { FakeSecureStorage } from '../secure_storage/fake_secure_storage';
import { secureStorageProvider } from '../secure_storage/secure_storage';

/** Fakes of every platform service, for tests; each is reachable for assertions. */
export function fakePlatform() {
  const secureStorage = new FakeSecureStorage();
  const preferences = new FakePreferences();
  const overrides: Override[] = [
    overrideWithValue(secureStorageProvider, secureStorage),
    overrideWithValue(preferencesProvider, preferences),
  ];
  return { secureStorage, preferences, overrides };
}
