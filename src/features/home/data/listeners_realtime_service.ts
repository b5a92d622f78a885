import { socketBaseUrl } from '@/core/config/app_config';
import type { SessionRenewer } from '@/core/network/api_client';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { openServiceSocket, type ServiceSocket } from '@/core/network/socket_connection';
import type { TokenStorage } from '@/core/network/token_storage';
import { provider } from '@/registry';
import { logger } from '@/platform/logger/logger';
import {
  appLifecycleProvider,
  onAppResumed,
  type AppLifecycle,
} from '@/platform/app_state/app_state';
import { BroadcastController, type BroadcastStream } from '@/core/utils/broadcast_stream';
import { ListenerAvailabilityStatus } from './models/listener_availability_status';
import type { ListenerStatusUpdate } from './models/listener_status_update';

const UPDATE_EVENT = 'listener:update';

/** A `listener:update` payload as a status update, or null when it is malformed. */
export function parseListenerUpdate(payload: unknown): ListenerStatusUpdate | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const { callerId, availabilityStatus } = payload as Record<string, unknown>;
  if (typeof callerId !== 'string' || typeof availabilityStatus !== 'string') return null;
  return { callerId, status: ListenerAvailabilityStatus.fromJson(availabilityStatus) };
}

/**
 * The `/listeners` socket. It only listens: presence changes arrive as `updates`. One
 * object is shared by everyone who shows presence (the Discover list, chat threads, the
 * companion's own availability).
 */
export class ListenersRealtimeService {
  private connection: ServiceSocket | null = null;
  private connecting: Promise<void> | null = null;
  /** Bumped by `disconnect`, so an attempt that was reading the token builds nothing. */
  private generation = 0;
  private stopObservingLifecycle: (() => void) | null = null;
  private disposed = false;
  private readonly controller = new BroadcastController<ListenerStatusUpdate>();
  private readonly reconnectedController = new BroadcastController<null>('listeners reconnected');

  constructor(
    private readonly socketBaseUrl: string,
    private readonly tokenStorage: TokenStorage,
    private readonly lifecycle: AppLifecycle,
    private readonly session: SessionRenewer,
  ) {}

  get updates(): BroadcastStream<ListenerStatusUpdate> {
    return this.controller.stream;
  }

  /**
   * Each time the socket is connected again after it was down. Updates sent meanwhile never
   * arrive, so whoever shows presence fetches it anew.
   */
  get reconnected(): BroadcastStream<null> {
    return this.reconnectedController.stream;
  }

  /** Whether a socket exists (connected or not). */
  get hasSocket(): boolean {
    return this.connection !== null;
  }

  get isConnected(): boolean {
    return this.connection?.socket.connected ?? false;
  }

  /** Builds the socket once; overlapping calls share one attempt. Callers need not wait. */
  connect(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!this.stopObservingLifecycle) {
      this.stopObservingLifecycle = onAppResumed(this.lifecycle, () => this.onResumed());
    }
    if (this.connection) return Promise.resolve();
    if (!this.connecting) {
      const attempt = this.openSocket().finally(() => {
        if (this.connecting === attempt) this.connecting = null;
      });
      this.connecting = attempt;
    }
    return this.connecting;
  }

  /** Drops the socket; a later `connect` builds a new one. */
  disconnect(): void {
    this.generation++;
    this.connecting = null;
    const connection = this.connection;
    if (!connection) return;
    this.connection = null;
    connection.socket.off(UPDATE_EVENT);
    connection.close();
  }

  dispose(): void {
    this.disconnect();
    this.disposed = true;
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.controller.close();
    this.reconnectedController.close();
  }

  private async openSocket(): Promise<void> {
    const generation = this.generation;
    let connection: ServiceSocket | null;
    try {
      connection = await this.buildSocket();
    } catch (error) {
      // Callers do not wait for `connect`, so a failure here (secure storage that cannot be
      // read) must not escape; the next `connect` tries again.
      logger.warn('listeners socket connect error: ', error);
      return;
    }
    if (!connection) return;
    if (generation !== this.generation || this.disposed) {
      // Disconnected while the token was read: nobody wants this socket any more.
      connection.socket.off(UPDATE_EVENT);
      connection.close();
      return;
    }
    this.connection = connection;
  }

  private buildSocket(): Promise<ServiceSocket | null> {
    return openServiceSocket({
      socketBaseUrl: this.socketBaseUrl,
      namespace: '/listeners',
      tokenStorage: this.tokenStorage,
      session: this.session,
      logPrefixes: {
        connectError: 'listeners socket connect error: ',
        error: 'listeners socket error: ',
      },
      register: (created) => {
        let connectedBefore = false;
        created.on('connect', () => {
          if (connectedBefore) this.reconnectedController.add(null);
          connectedBefore = true;
        });
        created.on(UPDATE_EVENT, (payload: unknown) => {
          const update = parseListenerUpdate(payload);
          if (update) this.controller.add(update);
        });
      },
    });
  }

  private onResumed(): void {
    const socket = this.connection?.socket;
    if (socket && !socket.connected) socket.connect();
  }
}

export const listenersRealtimeServiceProvider = provider(
  (ref) => {
    const service = new ListenersRealtimeService(
      socketBaseUrl(),
      ref.read(tokenStorageProvider),
      ref.read(appLifecycleProvider),
      ref.read(apiClientProvider),
    );
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'listenersRealtimeServiceProvider' },
);
