/*
 * Hands errors to Crashlytics, fetching its instance on each call, so creating the service does
 * not touch Firebase yet.
 */
import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashReporting } from './crash_reporting';

function asError(error: unknown): Error {
  // Crashlytics takes an `Error`, but JavaScript can throw anything: a thrown 'offline' becomes
  // `new Error('offline')`, with a stack that starts here.
  return error instanceof Error ? error : new Error(String(error));
}

export function createCrashReporting(): CrashReporting {
  return {
    setCollectionEnabled: async (enabled) => {
      await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    },
    recordError(error, { fatal }) {
      const crashlytics = getCrashlytics();
      // Crashlytics has no fatal flag for JS errors; the log line marks them.
      if (fatal) log(crashlytics, 'fatal');
      recordError(crashlytics, asError(error));
    },
  };
}
