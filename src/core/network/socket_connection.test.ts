import type { Socket } from 'socket.io-client';

import { MEMBER_PHONE } from '../../../devserver/seed';
import { deriveSocketBaseUrl, socketBaseUrl } from '@/core/config/app_config';
import { startStandInRegistry } from '@/testing/stand_in';
import { withExplicitPort } from './fixed_websocket_connector';
import { tokenStorageProvider } from './network_providers';
import { openServiceSocket } from './socket_connection';
import { setLogSink } from '@/platform/logger/logger';

test.each([
  ['http://10.0.2.2:4010/api/v1', 'http://10.0.2.2:4010'],
  ['https://api.velmora.app/api/v1', 'https://api.velmora.app'],
])('the socket base URL of %s is %s', (base, socket) => {
  expect(deriveSocketBaseUrl(base)).toBe(socket);
});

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
  const sockets: Socket[] = [];

  beforeEach(async () => {
    env = await startStandInRegistry();
  });

  afterEach(async () => {
    sockets.splice(0).forEach((s) => s.disconnect());
    await env.close();
  });

  const open = () =>
    openServiceSocket({
      socketBaseUrl: socketBaseUrl(),
      namespace: '/listeners',
      tokenStorage: env.registry.read(tokenStorageProvider),
      logPrefixes: {
        connectError: 'listeners socket connect error: ',
        error: 'listeners socket error: ',
      },
      register: () => undefined,
    }).then((socket) => {
      if (socket) sockets.push(socket);
      return socket;
    });

  const connected = (socket: Socket) =>
    new Promise<void>((resolve) =>
      socket.connected ? resolve() : socket.once('connect', () => resolve()),
    );

  test('no stored token makes no socket', async () => {
    expect(await open()).toBeNull();
  });

  test('a refused handshake is logged with the prefix; a reconnect uses the token stored by then', async () => {
    const lines: string[] = [];
    const restore = setLogSink((level, message) => lines.push(`${level} ${message}`));
    const storage = env.registry.read(tokenStorageProvider);
    await storage.saveTokens('stale-access-token', 'stale-refresh-token');
    const socket = (await open())!;
    await new Promise<void>((resolve) => socket.once('connect_error', () => resolve()));
    expect(lines[0]).toMatch(/^warning listeners socket connect error: /);

    const fresh = env.standIn.control.signInAs(MEMBER_PHONE);
    await storage.saveTokens(fresh.accessToken, fresh.refreshToken);
    socket.connect();
    await connected(socket);
    expect(socket.connected).toBe(true);
    restore();
  });
});
