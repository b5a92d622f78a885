import { MEMBER_PHONE, SECOND_MEMBER_PHONE } from '@devserver/seed';
import { emitListenerUpdate, setCompanionPresence } from '@devserver/sockets/listeners';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { setLogSink } from '@/platform/logger/logger';
import { startStandInRegistry } from '@/testing/stand_in';
import {
  listenersRealtimeServiceProvider,
  parseListenerUpdate,
  type ListenersRealtimeService,
} from './listeners_realtime_service';
import type { ListenerStatusUpdate } from './models/listener_status_update';

/**
 * Polls up to 400 times, 10 ms apart, so it gives up after roughly four seconds plus whatever the
 * condition itself takes. The error names what was awaited.
 */
async function waitFor(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

// An unknown word such as `away` is still a valid update and means offline; a missing status or an
// id that is not a string makes the whole payload null.
test.each([
  [
    { callerId: 'c-1', availabilityStatus: 'ONLINE' },
    { callerId: 'c-1', status: 'online' },
  ],
  [
    { callerId: 'c-1', availabilityStatus: 'BUSY' },
    { callerId: 'c-1', status: 'busy' },
  ],
  [
    { callerId: 'c-1', availabilityStatus: 'away' },
    { callerId: 'c-1', status: 'offline' },
  ],
  [{ callerId: 'c-1' }, null],
  [{ callerId: null, availabilityStatus: 'ONLINE' }, null],
  [{ callerId: 7, availabilityStatus: 'ONLINE' }, null],
  [['c-1', 'ONLINE'], null],
  ['c-1 ONLINE', null],
  [null, null],
])('the payload %p gives %p', (payload, expected) => {
  expect(parseListenerUpdate(payload)).toEqual(expected);
});

describe('the /listeners socket', () => {
  let env: Awaited<ReturnType<typeof startStandInRegistry>>;
  const stops: Array<() => void> = [];

  const signIn = async (phone: string) => {
    const tokens = env.standIn.control.signInAs(phone);
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
  };
  // The provider is not kept alive by itself, so a listener has to hold it while the test uses the
  // service. The stop function goes into `stops`, where the disposal test takes it out again.
  const observe = (): ListenersRealtimeService => {
    stops.push(env.registry.listen(listenersRealtimeServiceProvider, () => undefined));
    return env.registry.read(listenersRealtimeServiceProvider);
  };
  const serverSockets = () => env.standIn.namespaces.listeners.fetchSockets();

  beforeEach(async () => {
    env = await startStandInRegistry();
  });
  afterEach(async () => {
    // `splice(0)` empties the array while handing over its contents, so no stop function is
    // carried into the next test.
    stops.splice(0).forEach((stop) => stop());
    await env.close();
  });

  test('overlapping connects build one socket; after disconnect a connect builds a new one', async () => {
    await signIn(MEMBER_PHONE);
    const service = observe();
    // Both calls run before the token has been read, so the second gets the first one's pending
    // attempt. The later third call finds the finished socket and returns at once.
    await Promise.all([service.connect(), service.connect()]);
    await service.connect();
    await waitFor(() => service.isConnected, 'the connection');
    expect(await serverSockets()).toHaveLength(1);

    service.disconnect();
    // The service forgets its socket synchronously, but the server learns of the close later,
    // hence the wait that follows.
    expect(service.hasSocket).toBe(false);
    await waitFor(async () => (await serverSockets()).length === 0, 'the server to see it go');
    await service.connect();
    await waitFor(() => service.isConnected, 'the new connection');
    expect(await serverSockets()).toHaveLength(1);
  });

  test('no stored token: no socket, and the next connect tries again', async () => {
    const service = observe();
    await service.connect();
    // An attempt that yields no socket also clears `connecting`; otherwise the next call would get
    // the old settled promise and never try again.
    expect(service.hasSocket).toBe(false);
    await signIn(MEMBER_PHONE);
    await service.connect();
    // True as soon as `connect` settles: the socket object exists then, whether or not its
    // handshake is done.
    expect(service.hasSocket).toBe(true);
  });

  test('a token that cannot be read: connect settles without a socket, logs, and the next connect tries again', async () => {
    await signIn(MEMBER_PHONE);
    const service = observe();
    const lines: Array<[string, string, unknown]> = [];
    const restore = setLogSink((level, message, error) => lines.push([level, message, error]));
    try {
      // Only the first read is made to fail, so the second `connect` reads the stored token as
      // usual.
      jest
        .spyOn(env.registry.read(tokenStorageProvider), 'readAccessToken')
        .mockRejectedValueOnce(new Error('keystore locked'));
      // `connect` must not reject, since its callers are free not to wait for it; the failure
      // shows only in the log.
      await expect(service.connect()).resolves.toBeUndefined();
      expect(service.hasSocket).toBe(false);
      expect(lines).toEqual([
        ['warning', 'listeners socket connect error: ', new Error('keystore locked')],
      ]);
      await service.connect();
      await waitFor(() => service.isConnected, 'the connection');
    } finally {
      restore();
    }
  });

  test('well-formed updates reach every subscriber; malformed ones are dropped', async () => {
    await signIn(MEMBER_PHONE);
    const service = observe();
    const seen: ListenerStatusUpdate[] = [];
    const late: ListenerStatusUpdate[] = [];
    stops.push(service.updates.listen((update) => seen.push(update)));
    await service.connect();
    await waitFor(() => service.isConnected, 'the connection');

    const store = env.standIn.state;
    // The two malformed payloads go out before the good one on the same socket, so a first seen
    // update of `busy` shows that both were dropped.
    emitListenerUpdate(store, ['companion-1', 'BUSY']);
    emitListenerUpdate(store, { callerId: 'companion-1' });
    setCompanionPresence(store, 'companion-1', 'BUSY');
    await waitFor(() => seen.length === 1, 'the first update');
    // Subscribed after the first update was delivered, so `late` must end up with the second one
    // only.
    stops.push(service.updates.listen((update) => late.push(update)));
    setCompanionPresence(store, 'companion-1', 'ONLINE');
    await waitFor(() => seen.length === 2 && late.length === 1, 'the second update');
    expect(seen).toEqual([
      { callerId: 'companion-1', status: 'busy' },
      { callerId: 'companion-1', status: 'online' },
    ]);
    expect(late).toEqual([{ callerId: 'companion-1', status: 'online' }]);
  });

  test('returning to the foreground reconnects a dropped socket and leaves a live one alone', async () => {
    const lifecycle = env.platform.appLifecycle;
    const service = observe();
    await signIn(MEMBER_PHONE);
    lifecycle.resume(); // no socket yet: nothing happens
    expect(service.hasSocket).toBe(false);

    await service.connect();
    await waitFor(() => service.isConnected, 'the connection');
    // A resume finds the socket connected and does nothing; a second socket on the server would
    // show up in the count.
    lifecycle.resume();
    expect(await serverSockets()).toHaveLength(1);

    // Dropped by the server: the client does not come back by itself.
    env.standIn.namespaces.listeners.disconnectSockets();
    await waitFor(() => !service.isConnected, 'the drop');
    lifecycle.resume();
    // The service calls `connect` on the socket it already holds and builds no other, so the
    // server again counts one.
    await waitFor(() => service.isConnected, 'the reconnection');
    expect(await serverSockets()).toHaveLength(1);
  });

  test('the last observer leaving disposes the service; the next one connects with the token stored then', async () => {
    await signIn(MEMBER_PHONE);
    const first = observe();
    await first.connect();
    await waitFor(() => first.isConnected, 'the first connection');

    // Takes out the stop function that `observe` pushed, which was the provider's only listener.
    stops.pop()!();
    // Checks are flushed on both sides of a microtask turn, so one queued during that turn has run
    // before `exists` is asked.
    env.registry.flushDisposeChecks();
    await Promise.resolve();
    env.registry.flushDisposeChecks();
    expect(env.registry.exists(listenersRealtimeServiceProvider)).toBe(false);
    // Disposal goes through `disconnect`, so even a caller still holding the old service sees no
    // socket.
    expect(first.hasSocket).toBe(false);
    await waitFor(async () => (await serverSockets()).length === 0, 'the socket to close');

    await signIn(SECOND_MEMBER_PHONE);
    const second = observe();
    expect(second).not.toBe(first);
    await second.connect();
    await waitFor(() => second.isConnected, 'the second connection');
    const sockets = await serverSockets();
    // The server's own record of the user shows that the new service connected with the second
    // member's token, not with one kept from before.
    expect(sockets.map((socket) => socket.data.userId)).toEqual(['member-2']);
  });
});
