import type { Socket } from 'socket.io-client';

import { MEMBER_PHONE } from '@devserver/seed';
import { deriveSocketBaseUrl, socketBaseUrl } from '@/core/config/app_config';
import { startStandInRegistry } from '@/testing/stand_in';
import { withExplicitPort } from './fixed_websocket_connector';
import { apiClientProvider, tokenStorageProvider } from './network_providers';
import { sessionExpiryProvider } from './session_expiry_notifier';
import {
  openServiceSocket,
  reconnectDelayMs,
  RECONNECT_BACKOFF,
  type ServiceSocket,
} from './socket_connection';
import { setLogSink } from '@/platform/logger/logger';
import { sleep, waitFor } from '@/testing/wait_for';

// The namespace is appended straight to this base, and Socket.IO takes the URL's path as the
// namespace, so a leftover /api/v1 would join the wrong one.
test.each([
  ['http://10.0.2.2:4010/api/v1', 'http://10.0.2.2:4010'],
  ['https://api.velmora.app/api/v1', 'https://api.velmora.app'],
])('the socket base URL of %s is %s', (base, socket) => {
  expect(deriveSocketBaseUrl(base)).toBe(socket);
});

// The bracketed row guards the host pattern: the colons inside [::1] must not be taken for the
// start of a port.
test.each([
  ['wss://api.velmora.app/socket.io/?EIO=4', 'wss://api.velmora.app:443/socket.io/?EIO=4'],
  ['https://api.velmora.app/x', 'https://api.velmora.app:443/x'],
  ['ws://10.0.2.2/socket.io/', 'ws://10.0.2.2:80/socket.io/'],
  ['http://host', 'http://host:80'],
  ['ws://10.0.2.2:4010/socket.io/', 'ws://10.0.2.2:4010/socket.io/'],
  ['wss://[::1]:8443/a', 'wss://[::1]:8443/a'],
])('the connector dials %s as %s', (uri, dialled) => {
  expect(withExplicitPort(uri)).toBe(dialled);
});

describe('the shared connection pattern', () => {
  let env: Awaited<ReturnType<typeof startStandInRegistry>>;
  const opened: ServiceSocket[] = [];
  let restoreLog: () => void;
  let lines: string[];

  beforeEach(async () => {
    env = await startStandInRegistry();
    lines = [];
    restoreLog = setLogSink((level, message) => lines.push(`${level} ${message}`));
  });

  afterEach(async () => {
    // splice(0) empties the list as it hands the connections over, so the next test starts with
    // none. They close before the backend does, or their recovery would go on dialling it.
    opened.splice(0).forEach((connection) => connection.close());
    restoreLog();
    await env.close();
  });

  // Read through functions because env is replaced before each test; a value captured here would
  // be missing or stale.
  const control = () => env.standIn.control;
  const storage = () => env.registry.read(tokenStorageProvider);

  const open = (namespace = '/listeners') =>
    openServiceSocket({
      socketBaseUrl: socketBaseUrl(),
      namespace,
      tokenStorage: storage(),
      session: env.registry.read(apiClientProvider),
      logPrefixes: {
        connectError: 'listeners socket connect error: ',
        error: 'listeners socket error: ',
      },
      register: () => undefined,
    }).then((connection) => {
      if (connection) opened.push(connection);
      return connection;
    });

  async function signIn() {
    const tokens = control().signInAs(MEMBER_PHONE);
    await storage().saveTokens(tokens.accessToken, tokens.refreshToken);
    return tokens;
  }

  // Needs a prior signIn: with no stored token open gives null and the destructuring throws.
  async function openConnected(namespace?: string): Promise<Socket> {
    const { socket } = (await open(namespace))!;
    await waitFor(() => socket.connected, `the first connection of ${namespace ?? '/listeners'}`);
    return socket;
  }

  test('no stored token makes no socket', async () => {
    expect(await open()).toBeNull();
  });

  // The last column is the number of refreshes expected: 0 where the stored token still works, 1
  // where the next handshake is refused and has to renew it.
  test.each([
    ['the backend disconnects it', () => control().kickSockets(), 0],
    [
      'the backend disconnects it after the access tokens expired',
      () => {
        control().expireAccessTokens();
        control().kickSockets();
      },
      1,
    ],
    ['the transport drops', () => void control().dropTransport(), 0],
    ['the backend restarts and forgets the access tokens', () => void control().restart(), 1],
  ])('when %s the socket comes back within seconds', async (_label, fault, refreshes) => {
    await signIn();
    const socket = await openConnected();
    control().clearRequests();
    fault();
    // Waiting for the drop first matters: right after the fault the socket may still read as
    // connected, and the next wait would pass without any recovery.
    await waitFor(() => !socket.connected, 'the socket to go down');
    await waitFor(() => socket.connected, 'the socket to come back');
    expect(control().ownRefreshCount()).toBe(refreshes);
    const stored = await storage().readAccessToken();
    expect(env.standIn.state.userForAccessToken(stored ?? undefined)).toBeDefined();
  });

  test('a refused handshake is logged with the prefix and renews the token it was refused with', async () => {
    const first = await signIn();
    control().expireAccessTokens();
    const socket = (await open())!.socket;
    await waitFor(() => socket.connected, 'the connection with the renewed token');
    expect(lines[0]).toMatch(/^warning listeners socket connect error: Unauthorized/);
    expect(await storage().readAccessToken()).not.toBe(first.accessToken);
    expect(control().ownRefreshCount()).toBe(1);
  });

  test('a transport error on a connected socket is logged once with the error prefix', async () => {
    await signIn();
    const socket = await openConnected();
    // The manager is where the client reports it; the socket itself never emits `error`.
    (socket.io as unknown as { emitReserved(event: 'error', error: Error): void }).emitReserved(
      'error',
      new Error('websocket error'),
    );
    expect(lines).toEqual(['warning listeners socket error: websocket error']);
  });

  test('a dead session ends in the session-expiry path and the socket stays down', async () => {
    const stop = env.registry.listen(sessionExpiryProvider, () => undefined);
    await signIn();
    const socket = await openConnected();
    control().expireAccessTokens();
    control().refuseRefresh(true);
    control().kickSockets();
    await waitFor(() => env.registry.read(sessionExpiryProvider) === 1, 'the session to expire');
    // Both are already gone once the counter reads 1, since the client's expiry callback awaits
    // the clearing before it notifies.
    expect([await storage().readAccessToken(), await storage().readRefreshToken()]).toEqual([
      null,
      null,
    ]);
    // 1500 ms outlasts the wait a wrongly scheduled retry would have here: the second one, 1000 ms
    // plus 20%, at most 1200 ms.
    await sleep(RECONNECT_BACKOFF.firstMs * 3);
    expect(socket.connected).toBe(false);
    expect(control().ownRefreshCount()).toBe(1);
    stop();
  });

  test('a refresh that gets no answer keeps the tokens and tries again', async () => {
    const first = await signIn();
    const socket = await openConnected();
    control().expireAccessTokens();
    control().failNext({ path: '/auth/refresh', kind: 'html502' });
    control().kickSockets();
    await waitFor(() => !socket.connected, 'the socket to go down');
    // The waits grow because only a successful connect resets the attempt count: up to 600 ms
    // before the refused handshake, 1200 ms after the failed refresh and 2400 ms after the good
    // one. That is about 4.2 s, hence the longer limit.
    await waitFor(() => socket.connected, 'the socket to come back on the second refresh', 8000);
    expect(control().ownRefreshCount()).toBe(2);
    expect(await storage().readAccessToken()).not.toBe(first.accessToken);
  });

  test('sockets and REST meeting one expired token make one refresh together', async () => {
    await signIn();
    const sockets = await Promise.all(['/listeners', '/calls', '/chat'].map(openConnected));
    control().expireAccessTokens();
    control().clearRequests();
    control().kickSockets();
    const client = env.registry.read(apiClientProvider);
    // The third call starts 200 ms late, yet before a kicked socket dials again, which takes at
    // least 400 ms. Each handshake reads the stored token anew, so the sockets can use what REST
    // renewed. A rejected call would fail the test here.
    const answers = await Promise.all([
      client.get('/users/me'),
      client.get('/wallet/me'),
      sleep(200).then(() => client.get('/users/me')),
    ]);
    expect(answers).toHaveLength(3);
    await waitFor(() => sockets.every((socket) => socket.connected), 'every socket to come back');
    expect(control().ownRefreshCount()).toBe(1);
  });

  test('closing stops the recovery', async () => {
    await signIn();
    const connection = (await open())!;
    await waitFor(() => connection.socket.connected, 'the connection');
    control().kickSockets();
    await waitFor(() => !connection.socket.connected, 'the socket to go down');
    // Closed while the first retry, due 400 to 600 ms after the kick, is normally still pending;
    // the sleep of 1500 ms would let it fire if close had not cleared it.
    connection.close();
    await sleep(RECONNECT_BACKOFF.firstMs * 3);
    expect(connection.socket.connected).toBe(false);
  });
});

// For attempt 3 the base is 500 * 8 = 4000 and random 0.5 gives a factor of 1. Attempt 10 would be
// 512000, cut to 15000. The spread is applied after the cap, so a real wait can reach nearly 18000
// ms.
test.each([
  [0, 0, 400],
  [0, 1, 600],
  [3, 0.5, 4000],
  [10, 0.5, RECONNECT_BACKOFF.maxMs],
])('reconnect wait %i with random %d is %i ms', (attempt, random, ms) => {
  expect(reconnectDelayMs(attempt, () => random)).toBe(ms);
});
