import {
  getCrashlytics,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashReporting } from './crash_reporting';

/**
 * Crashlytics counts a recorded JavaScript error as a fatal crash when this attribute, set
 * just before it, holds a time (in whole seconds) no earlier than the record's; the library's
 * own handler for uncaught errors marks them this way.
 */
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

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
      const recorded = asError(error);
      if (!fatal) {
        recordError(crashlytics, recorded);
        return;
      }
      // Rounded up, and a second later, so that the mark is never before the record.
      const fatalTime = String(Math.ceil(Date.now() / 1000) + 1);
      void setAttribute(crashlytics, FATAL_FLAG, fatalTime)
        .catch(() => undefined)
        .then(() => recordError(crashlytics, recorded));
    },
  };
}
