/*
 * Checks that queued actions start one at a time, each after the one before it has succeeded or
 * failed. Promises answered by hand hold a prompt open. The queue is static and shared by the
 * tests, so an action left unsettled would block the later ones.
 */
import { deferred } from '@/testing/deferred';
import { PermissionRequestLock } from './permission_request_lock';

const settle = () => new Promise((resolve) => setImmediate(resolve));

test('a prompt asked while another is open starts only after that one is answered', async () => {
  const log: string[] = [];
  const walk = deferred<string>();
  const call = deferred<string>();
  const first = PermissionRequestLock.run(async () => {
    log.push('walk: notifications prompt');
    return walk.promise;
  });
  const second = PermissionRequestLock.run(async () => {
    log.push('call: microphone prompt');
    return call.promise;
  });
  await settle();
  expect(log).toEqual(['walk: notifications prompt']);
  walk.resolve('granted');
  expect(await first).toBe('granted');
  await settle();
  expect(log).toEqual(['walk: notifications prompt', 'call: microphone prompt']);
  call.resolve('denied');
  expect(await second).toBe('denied');
});

test('a failing action passes its failure on and the next one still runs', async () => {
  const failing = PermissionRequestLock.run(async () => {
    throw new Error('prompt crashed');
  });
  // This action throws before it returns a promise; `run` calls it inside an async callback, so
  // the throw still becomes a rejection and releases the queue.
  const thrown = PermissionRequestLock.run((): Promise<string> => {
    throw new Error('no promise at all');
  });
  const next = PermissionRequestLock.run(async () => 'granted');
  await expect(failing).rejects.toThrow('prompt crashed');
  await expect(thrown).rejects.toThrow('no promise at all');
  expect(await next).toBe('granted');
});

test('on an idle queue the action starts at once', async () => {
  await PermissionRequestLock.run(async () => undefined);
  let started = false;
  const run = PermissionRequestLock.run(async () => {
    started = true;
  });
  // The chain is already released, so the action starts in a microtask and needs no timer.
  await Promise.resolve();
  await Promise.resolve();
  expect(started).toBe(true);
  await run;
});
