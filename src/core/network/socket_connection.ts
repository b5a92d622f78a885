import { io, type Socket } from 'socket.io-client';

import { logger } from '@/platform/logger/logger';
import { fixedWebSocketConnector } from './fixed_websocket_connector';
import type { TokenStorage } from './token_storage';

export interface SocketLogPrefixes {
  /** e.g. "call socket connect error: " */
  connectError: string;
  /** e.g. "call socket error: " */
  error: string;
}

export interface OpenServiceSocketOptions {
  socketBaseUrl: string;
  /** "/calls", "/chat" or "/listeners" */
  namespace: string;
  tokenStorage: TokenStorage;
  logPrefixes: SocketLogPrefixes;
  /** Registers the service's own event handlers before the socket connects. */
  register: (socket: Socket) => void;
}

/**
 * The connection pattern the socket services share. With no stored access token no socket
 * is made (null). The auth payload is a function so every connection attempt, reconnects
 * included, carries the token stored at that moment: a socket whose token was refreshed
 * meanwhile is not refused for good.
 */
export async function openServiceSocket(options: OpenServiceSocketOptions): Promise<Socket | null> {
  const { tokenStorage } = options;
  const initialToken = await tokenStorage.readAccessToken();
  if (!initialToken) return null;
  const socket = io(options.socketBaseUrl + options.namespace, {
    transports: [fixedWebSocketConnector],
    autoConnect: false,
    auth: (callback) => {
      tokenStorage.readAccessToken().then(
        (token) => callback({ token: token ?? initialToken }),
        () => callback({ token: initialToken }),
      );
    },
  });
  options.register(socket);
  socket.on('connect_error', (error: Error) => {
    logger.warn(options.logPrefixes.connectError + error.message);
  });
  (socket as unknown as { on(event: string, cb: (error: unknown) => void): void }).on(
    'error',
    (error) => {
      logger.warn(
        options.logPrefixes.error + (error instanceof Error ? error.message : String(error)),
      );
    },
  );
  socket.connect();
  return socket;
}
