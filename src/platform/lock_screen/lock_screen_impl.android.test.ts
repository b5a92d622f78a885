/*
 * Checks the lock-screen wrapper against a native module that answers, one that fails and one that
 * is absent. Each test puts its native side in place, loads a fresh copy of the wrapper, and then
 * looks at the native calls or the captured log lines.
 */
import type * as Logger from '@/platform/logger/logger';
import type * as LockScreenImpl from './lock_screen_impl';

let logs: Array<[Logger.LogLevel, string]>;
beforeEach(() => {
  logs = [];
});

/**
 * The wrapper's real JavaScript, loaded afresh over what the native side has (or lacks),
 * with its own logger's lines kept in `logs`.
 */
function loadWith(native: Record<string, unknown> | undefined): typeof LockScreenImpl {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  // Set before the wrapper is required, as it picks up its native module while loading.
  if (native) modules.LockScreen = native;
  else delete modules.LockScreen;
  let impl!: typeof LockScreenImpl;
  // Inside the isolated registry the wrapper imports this same logger instance; a sink set on a
  // logger loaded outside would miss its lines.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const logger = require('@/platform/logger/logger') as typeof Logger;
    logger.setLogSink((level, message) => logs.push([level, message]));
    impl = require('./lock_screen_impl');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return impl;
}

test('leaving asks the native module each time, with or without an activity to change', async () => {
  const leave = jest.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(false);
  const lockScreen = loadWith({ leave }).createLockScreen();
  await lockScreen.leave();
  await lockScreen.leave();
  expect(leave).toHaveBeenCalledTimes(2);
  expect(logs).toEqual([]);
});

test('a native failure reaches the caller', async () => {
  const lockScreen = loadWith({
    leave: () => Promise.reject(new Error('activity gone')),
  }).createLockScreen();
  await expect(lockScreen.leave()).rejects.toThrow('activity gone');
});

test('a native build without the module still starts; it says so once', async () => {
  // Both calls go to one object, because the flag that silences the second warning belongs to each
  // created lock screen.
  const lockScreen = loadWith(undefined).createLockScreen();
  await lockScreen.leave();
  await lockScreen.leave();
  expect(logs).toEqual([['warning', 'This build has no lock-screen module']]);
});
