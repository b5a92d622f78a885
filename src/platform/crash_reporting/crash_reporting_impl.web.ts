import type { CrashReporting } from './crash_reporting';

/** The browser build has no crash reporter: uncaught errors go to the console. */
export function createCrashReporting(): CrashReporting {
  return {
    async setCollectionEnabled() {},
    recordError(error, { fatal }) {
      console.error(fatal ? 'fatal error:' : 'error:', error);
    },
  };
}
