/*
 * Runs `runStartUp` against fakes that write their names into one list, so the tests can compare
 * the order of the steps and see where a bad configuration stops them. Each test builds its
 * dependencies with `recordingDeps`, then judges the outcome by that list, by the returned
 * registry and by `apiBaseUrl()`. The loaded configuration is module state that would leak from
 * one test into the next, so it is reset after each; a registry that start-up returns is disposed
 * by the test that received it.
 */
import { apiBaseUrl, resetConfigForTests, DEFAULT_API_BASE_URL } from '@/core/config/app_config';
import { overrideWithValue, provider } from '@/registry';
import { runStartUp, type StartUpDeps } from './start_up';

/**
 * Reads 'not wired' unless an override replaces it, so reading 'wired' proves that the result of
 * `appOverrides` reached the registry.
 */
const appWired = provider(() => 'not wired', { name: 'appWired' });

function recordingDeps(envText: string | null, cleartextAllowed = true) {
  const steps: string[] = [];
  const recorded: Array<{ error: unknown; fatal: boolean }> = [];
  let routed: ((error: unknown) => void) | undefined;
  const deps: StartUpDeps = {
    readConfigAsset: async () => {
      steps.push('config');
      return envText;
    },
    cleartextAllowed,
    firebase: { initializeDefaultApp: async () => void steps.push('firebase') },
    registerPushBackgroundHandler: () => void steps.push('push background handler'),
    crashReporting: {
      setCollectionEnabled: async () => void steps.push('crash collection'),
      recordError: (error, { fatal }) => recorded.push({ error, fatal }),
    },
    routeUncaughtErrors: (report) => {
      steps.push('uncaught errors');
      routed = report;
    },
    registerCallKitEventListener: () => void steps.push('call interface listener'),
    registerCallKitBackgroundHandler: () => void steps.push('call interface background handler'),
    openForegroundServicePort: () => void steps.push('foreground service port'),
    initLocalNotifications: async () => void steps.push('local notifications'),
    overrides: [],
    onConfigLoaded: () => void steps.push('config loaded'),
    appOverrides: async () => {
      steps.push('app wiring');
      return [overrideWithValue(appWired, 'wired')];
    },
  };
  // `report` looks up `routed` when it is called. Returning `routed` itself would hand out
  // undefined, since start-up has not set it yet at this point.
  return { deps, steps, recorded, report: (error: unknown) => routed?.(error) };
}

afterEach(() => resetConfigForTests());

test('start-up runs its steps in order and uncaught errors reach crash reporting as fatal', async () => {
  const { deps, steps, recorded, report } = recordingDeps(
    '# backend\nAPI_BASE_URL=http://10.0.2.2:4010/api/v1\n',
  );
  // Not awaited here: an async function runs synchronously up to its first await, so the first two
  // steps are in the list as soon as the call returns.
  const running = runStartUp(deps);
  // Set while the entry module loads, before start-up awaits anything.
  expect(steps).toEqual(['push background handler', 'config']);
  const registry = await running;
  expect(steps).toEqual([
    'push background handler',
    'config',
    'config loaded',
    'firebase',
    'crash collection',
    'uncaught errors',
    'call interface listener',
    'call interface background handler',
    'foreground service port',
    'app wiring',
    'local notifications',
  ]);
  expect(registry.read(appWired)).toBe('wired');
  expect(apiBaseUrl()).toBe('http://10.0.2.2:4010/api/v1');
  const boom = new Error('boom');
  report(boom);
  expect(recorded).toEqual([{ error: boom, fatal: true }]);
  registry.dispose();
});

test.each([
  ['missing', null],
  ['empty', '  \n'],
])('a %s .env ends start-up before anything after it runs', async (_label, text) => {
  const { deps, steps } = recordingDeps(text);
  await expect(runStartUp(deps)).rejects.toThrow('missing or empty');
  // 'config' is recorded when the asset is read, before its text is checked, so it appears even
  // though loading fails; 'config loaded' must not.
  expect(steps).toEqual(['push background handler', 'config']);
});

test('a .env without API_BASE_URL falls back to the built-in default', async () => {
  const { deps } = recordingDeps('OTHER=1\n');
  (await runStartUp(deps)).dispose();
  expect(apiBaseUrl()).toBe(DEFAULT_API_BASE_URL);
});

// The last column is the text the rejection must contain, or null when start-up must succeed and
// keep the URL as given.
test.each([
  ['a release build refuses', 'http://10.0.2.2:4010/api/v1', false, 'must use https'],
  ['a release build takes', 'https://api.example.test/api/v1', false, null],
  ['a debug build takes', 'http://10.0.2.2:4010/api/v1', true, null],
])('%s a backend at %s', async (_label, url, cleartextAllowed, refusal) => {
  const { deps, steps } = recordingDeps(`API_BASE_URL=${url}\n`, cleartextAllowed);
  if (refusal) {
    await expect(runStartUp(deps)).rejects.toThrow(refusal);
    expect(steps).toEqual(['push background handler', 'config']);
  } else {
    (await runStartUp(deps)).dispose();
    expect(apiBaseUrl()).toBe(url);
  }
});
