import type { Socket } from 'socket.io-client';

import type { SessionRenewer } from '@/core/network/api_client';

import { socketBaseUrl } from '@/core/config/app_config';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { SharedServiceConnection } from '@/core/network/socket_connection';
import { SocketEventStreams } from '@/core/network/socket_event_streams';
import type { TokenStorage } from '@/core/network/token_storage';
import { provider } from '@/registry';
import { BroadcastController, type BroadcastStream } from '@/core/utils/broadcast_stream';
import {
  parseChatDeliveredReceipt,
  parseChatError,
  parseChatMessage,
  parseChatReadReceipt,
  parseChatSent,
  parseChatSessionCharged,
  parseChatSessionEnded,
  parseChatSessionStarted,
  parseChatTyping,
} from './models/chat_events';

/**
 * The /chat connection: messages, typing, receipts and billed sessions out, typed event
 * streams in. It keeps nothing about conversations; threads and the conversation list
 * filter the streams themselves. One connect operation is shared by every caller; emits
 * wait for it and are dropped when it ends without a socket (no stored token, or
 * disposed). Nothing here throws to callers, and a malformed payload never reaches a stream.
 */
export class ChatSocketService {
  private readonly link: SharedServiceConnection;
  private disposed = false;

  private readonly events = new SocketEventStreams('chat socket');
  private readonly _connections = new BroadcastController<void>('chat connections');
  private readonly _readsSent = new BroadcastController<string>('chat reads sent');

  readonly messages = this.events.of('chat:message', parseChatMessage);
  readonly sent = this.events.of('chat:sent', parseChatSent);
  readonly sessionStarted = this.events.of('chat:session:started', parseChatSessionStarted);
  readonly sessionCharged = this.events.of('chat:session:charged', parseChatSessionCharged);
  readonly sessionEnded = this.events.of('chat:session:ended', parseChatSessionEnded);
  readonly readReceipts = this.events.of('chat:read-receipt', parseChatReadReceipt);
  readonly deliveredReceipts = this.events.of('chat:delivered-receipt', parseChatDeliveredReceipt);
  readonly typing = this.events.of('chat:typing', parseChatTyping);
  readonly errors = this.events.of('chat:error', parseChatError);
  /**
   * Every time the socket (re)connects. Whatever the backend sent while it was down is
   * lost on the socket, so listeners catch up over REST.
   */
  readonly connections: BroadcastStream<void> = this._connections.stream;
  /**
   * The id of each conversation this phone has just marked read, once the mark is on its
   * way: the conversation list clears the row's unread mark without asking the backend.
   */
  readonly readsSent: BroadcastStream<string> = this._readsSent.stream;

  constructor(
    private readonly socketBaseUrl: string,
    private readonly tokenStorage: TokenStorage,
    private readonly session: SessionRenewer,
  ) {
    this.link = new SharedServiceConnection(
      {
        socketBaseUrl: this.socketBaseUrl,
        namespace: '/chat',
        tokenStorage: this.tokenStorage,
        session: this.session,
        logPrefixes: { connectError: 'chat socket connect error: ', error: 'chat socket error: ' },
        register: (created) => this._register(created),
      },
      'chat socket setup failed, will retry next attempt',
    );
  }

  get isConnected(): boolean {
    return this.link.socket?.connected ?? false;
  }

  /** Starts the connection unless it is under way or done; resolves when the attempt is over. */
  connect(): Promise<void> {
    return this.link.connect();
  }

  sendMessage(conversationId: string, body: string, clientMessageId: string): Promise<void> {
    return this._emit('chat:send', { conversationId, body, clientMessageId });
  }

  sendTyping(conversationId: string, isTyping: boolean): Promise<void> {
    return this._emit('chat:typing', { conversationId, isTyping });
  }

  async markRead(conversationId: string): Promise<void> {
    await this._emit('chat:read', { conversationId });
    // Sent, or held by the client until it reconnects; dropped only without a socket.
    if (this.link.socket && !this.disposed) this._readsSent.add(conversationId);
  }

  markDelivered(conversationId: string): Promise<void> {
    return this._emit('chat:delivered', { conversationId });
  }

  startSession(conversationId: string): Promise<void> {
    return this._emit('chat:session:start', { conversationId });
  }

  endSession(sessionId: string): Promise<void> {
    return this._emit('chat:session:end', { sessionId });
  }

  /** Drops the socket; the next use builds a new one with the token stored by then. */
  disconnect(): void {
    this.link.disconnect();
  }

  dispose(): void {
    this.disposed = true;
    this.link.close();
    this.events.close();
    this._connections.close();
    this._readsSent.close();
  }

  private _emit(event: string, payload: Record<string, unknown>): Promise<void> {
    // A socket once built takes the event at once: while its connection is down the client
    // holds the event and sends it on reconnect. Only the first use waits for the build.
    const socket = this.link.socket;
    if (socket && !this.disposed) {
      socket.emit(event, payload);
      return Promise.resolve();
    }
    return this._emitOnceBuilt(event, payload);
  }

  private async _emitOnceBuilt(event: string, payload: Record<string, unknown>): Promise<void> {
    await this.connect();
    const socket = this.link.socket;
    if (!socket || this.disposed) return;
    socket.emit(event, payload);
  }

  private _register(socket: Socket): void {
    socket.on('connect', () => this._connections.add());
    this.events.attach(socket);
  }
}

/** Alive while something observes it (a chat thread, the conversation list). */
export const chatSocketServiceProvider = provider(
  (ref) => {
    const service = new ChatSocketService(
      socketBaseUrl(),
      ref.read(tokenStorageProvider),
      ref.read(apiClientProvider),
    );
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'chatSocketServiceProvider' },
);
