import { loadConfig } from '@/core/config/app_config';
import { Registry, type Override } from '@/registry';
import type { CrashReporting } from '@/platform/crash_reporting/crash_reporting';
import type { FirebaseCore } from '@/platform/firebase/firebase_core';
import type { RouteUncaughtErrors } from '@/platform/error_routing/error_routing';

/** What start-up needs from the platform; the entry point passes the real ones. */
export interface StartUpDeps {
  readConfigAsset: () => Promise<string | null>;
  /** Whether the configuration may name a plain-http backend (debug and web builds only). */
  cleartextAllowed: boolean;
  firebase: FirebaseCore;
  crashReporting: CrashReporting;
  routeUncaughtErrors: RouteUncaughtErrors;
  /** Platform services and other wiring for the one registry of the run. */
  overrides: Override[];
  /** The app's own wiring for the registry, whose code may come in behind the first screen. */
  appOverrides?: () => Promise<Override[]>;
  /** Steps that belong to push, the incoming-call interface and the foreground service. */
  registerPushBackgroundHandler?: () => void | Promise<void>;
  registerCallKitEventListener?: () => void | Promise<void>;
  registerCallKitBackgroundHandler?: () => void | Promise<void>;
  openForegroundServicePort?: () => void | Promise<void>;
  initLocalNotifications?: (registry: Registry) => Promise<void>;
  /** Told once the configuration is in: from then on the entry may draw the splash's look. */
  onConfigLoaded?: () => void;
}

/**
 * Brings the platform up in a fixed order (the push background handler first, at once); each step waits for the previous one and none
 * catches its own failure, so a failing step ends start-up before the root view exists.
 */
export async function runStartUp(deps: StartUpDeps): Promise<Registry> {
  // Before the first await, so while the entry module loads: a process that a push started
  // runs the push library's headless task right after the bundle has loaded, and a task
  // with no handler registered by then is dropped, the push with it.
  const pushHandlerRegistered = deps.registerPushBackgroundHandler?.();
  loadConfig(await deps.readConfigAsset(), { cleartextAllowed: deps.cleartextAllowed });
  deps.onConfigLoaded?.();
  await deps.firebase.initializeDefaultApp();
  await pushHandlerRegistered;
  await deps.crashReporting.setCollectionEnabled(true);
  const recordFatal = (error: unknown) => deps.crashReporting.recordError(error, { fatal: true });
  deps.routeUncaughtErrors(recordFatal);
  await deps.registerCallKitEventListener?.();
  await deps.registerCallKitBackgroundHandler?.();
  await deps.openForegroundServicePort?.();
  const appOverrides = (await deps.appOverrides?.()) ?? [];
  const registry = new Registry({ overrides: [...deps.overrides, ...appOverrides] });
  await deps.initLocalNotifications?.(registry);
  return registry;
}
