import { io, type Socket } from 'socket.io-client';

import { logger } from '@/platform/logger/logger';
import type { SessionRenewer } from './api_client';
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
  /** The REST client: a refused handshake renews the token through its one shared refresh. */
  session: SessionRenewer;
  logPrefixes: SocketLogPrefixes;
  /** Registers the service's own event handlers before the socket connects. */
  register: (socket: Socket) => void;
}

/** A service's socket together with the recovery that keeps it connected. */
export interface ServiceSocket {
  readonly socket: Socket;
  /** Stops the recovery and closes the socket; the only way a service lets go of it. */
  close(): void;
}

/** Waits before the reconnection attempts the client does not make by itself. */
export const RECONNECT_BACKOFF = { firstMs: 500, maxMs: 15_000 } as const;

/**
 * The Socket.IO client's own retries of a lost transport: doubling from half a second and
 * capped at 3 s, ±20%, so a phone is back within a few seconds of the network's return
 * however long it was away (its defaults cap at 5 s ±50%, up to 7.5 s of a call or chat
 * left in doubt). A restarting backend meets each phone about every 3 s, spread by the ±20%.
 */
export const TRANSPORT_RETRY = {
  reconnectionDelay: 500,
  reconnectionDelayMax: 3000,
  randomizationFactor: 0.2,
} as const;

/** The n-th wait (from 0): doubling from the first, capped, with ±20% so phones spread out. */
export function reconnectDelayMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(RECONNECT_BACKOFF.firstMs * 2 ** attempt, RECONNECT_BACKOFF.maxMs);
  return Math.round(base * (0.8 + 0.4 * random()));
}

/**
 * The connection pattern the socket services share. With no stored access token no socket
 * is made (null). Every handshake, reconnects included, carries the token stored at that
 * moment.
 *
 * The Socket.IO client reconnects by itself only after a lost transport. Two other ways
 * down would leave the socket dead for good, so they are recovered here:
 * - the backend refused the handshake (an expired token): the REST client's shared refresh
 *   renews the token and the socket tries again with backoff; when the refresh is refused
 *   the session is dead, the REST client has run the session-expiry path, and the socket
 *   stays down;
 * - the backend disconnected the socket: it reconnects with backoff.
 */
export async function openServiceSocket(
  options: OpenServiceSocketOptions,
): Promise<ServiceSocket | null> {
  const { tokenStorage, session, logPrefixes } = options;
  const initialToken = await tokenStorage.readAccessToken();
  if (!initialToken) return null;

  let handshakeToken = initialToken;
  let closed = false;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let renewing = false;

  const socket = io(options.socketBaseUrl + options.namespace, {
    transports: [fixedWebSocketConnector],
    ...TRANSPORT_RETRY,
    autoConnect: false,
    auth: (callback) => {
      tokenStorage.readAccessToken().then(
        (token) => {
          if (token) handshakeToken = token;
          callback({ token: handshakeToken });
        },
        () => callback({ token: handshakeToken }),
      );
    },
  });

  const reconnectLater = () => {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      // Someone else (a return to the foreground) may have reconnected it meanwhile.
      if (!closed && !socket.active) socket.connect();
    }, reconnectDelayMs(attempt++));
  };

  const renewAndReconnect = async () => {
    if (renewing) return;
    renewing = true;
    try {
      const outcome = await session.renewRefusedToken(handshakeToken);
      if (outcome.kind === 'renewed' || outcome.kind === 'unreachable') reconnectLater();
    } catch (error) {
      logger.warn(logPrefixes.connectError, error);
      reconnectLater();
    } finally {
      renewing = false;
    }
  };

  options.register(socket);
  socket.on('connect', () => {
    attempt = 0;
  });
  socket.on('connect_error', (error: Error) => {
    logger.warn(logPrefixes.connectError + error.message);
    // Still active: the client retries a lost transport itself. Inactive: the backend
    // refused this handshake and the client has given up.
    if (!socket.active && !closed) void renewAndReconnect();
  });
  socket.on('disconnect', (reason) => {
    if (reason === 'io server disconnect') reconnectLater();
  });
  // The client socket never emits `error`; its manager does, for the transport under it.
  // Before the socket connects such an error also reaches it as `connect_error`, logged
  // above, so only an error on a connected socket is logged here.
  const manager = socket.io;
  const onManagerError = (error: unknown) => {
    if (!socket.connected) return;
    logger.warn(logPrefixes.error + (error instanceof Error ? error.message : String(error)));
  };
  manager.on('error', onManagerError);
  socket.connect();
  return {
    socket,
    close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      // Namespaces of one backend share the manager, which outlives this socket.
      manager.off('error', onManagerError);
      socket.disconnect();
    },
  };
}

/**
 * The one connect operation that every caller of a socket service shares. It is dropped
 * after a failure or when no token was stored, so the next use tries again; `disconnect`
 * lets go of the socket and of an attempt still reading the token, so that attempt builds
 * nothing; after `close` nothing connects any more.
 */
export class SharedServiceConnection {
  private connection: ServiceSocket | null = null;
  private connecting: Promise<void> | null = null;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly options: OpenServiceSocketOptions,
    /** e.g. "call socket setup failed, will retry next attempt" */
    private readonly setupFailedLog: string,
  ) {}

  /** The socket once an attempt built one; none before, after `disconnect` and `close`. */
  get socket(): Socket | null {
    return this.connection?.socket ?? null;
  }

  /** Starts the connection unless it is under way or done; resolves when the attempt is over. */
  connect(): Promise<void> {
    if (this.connecting) return this.connecting;
    const attempt: Promise<void> = this.open().catch((error: unknown) => {
      logger.warn(this.setupFailedLog, error);
      if (this.connecting === attempt) this.connecting = null;
    });
    this.connecting = attempt;
    return attempt;
  }

  /** Drops the socket; the next `connect` builds a new one with the token stored by then. */
  disconnect(): void {
    const connection = this.connection;
    this.connection = null;
    this.connecting = null;
    this.generation++;
    if (connection) {
      connection.socket.removeAllListeners();
      connection.close();
    }
  }

  close(): void {
    this.closed = true;
    this.disconnect();
  }

  private async open(): Promise<void> {
    if (this.closed || this.connection) return;
    const generation = this.generation;
    const connection = await openServiceSocket(this.options);
    if (!connection) {
      // No stored token: the next use tries again.
      if (generation === this.generation) this.connecting = null;
      return;
    }
    if (this.closed || generation !== this.generation) {
      // Closed or disconnected while the token was read: nobody wants this socket.
      connection.socket.removeAllListeners();
      connection.close();
      return;
    }
    this.connection = connection;
  }
}
