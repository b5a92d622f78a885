import type { Socket } from 'socket.io-client';

import type { SessionRenewer } from '@/core/network/api_client';

import { socketBaseUrl } from '@/core/config/app_config';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { SharedServiceConnection } from '@/core/network/socket_connection';
import type { TokenStorage } from '@/core/network/token_storage';
import { provider } from '@/registry';
import { BroadcastController, type BroadcastStream } from '@/core/utils/broadcast_stream';
import { logger } from '@/platform/logger/logger';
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
  type ChatDeliveredReceipt,
  type ChatMessageEvent,
  type ChatReadReceipt,
  type ChatSendError,
  type ChatSentAck,
  type ChatSessionCharged,
  type ChatSessionEnded,
  type ChatSessionStarted,
  type ChatTypingEvent,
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

  private readonly _messages = new BroadcastController<ChatMessageEvent>('chat:message');
  private readonly _sent = new BroadcastController<ChatSentAck>('chat:sent');
  private readonly _sessionStarted = new BroadcastController<ChatSessionStarted>(
    'chat:session:started',
  );
  private readonly _sessionCharged = new BroadcastController<ChatSessionCharged>(
    'chat:session:charged',
  );
  private readonly _sessionEnded = new BroadcastController<ChatSessionEnded>('chat:session:ended');
  private readonly _readReceipts = new BroadcastController<ChatReadReceipt>('chat:read-receipt');
  private readonly _deliveredReceipts = new BroadcastController<ChatDeliveredReceipt>(
    'chat:delivered-receipt',
  );
  private readonly _typing = new BroadcastController<ChatTypingEvent>('chat:typing');
  private readonly _errors = new BroadcastController<ChatSendError>('chat:error');
  private readonly _connections = new BroadcastController<void>('chat connections');

  readonly messages: BroadcastStream<ChatMessageEvent> = this._messages.stream;
  readonly sent: BroadcastStream<ChatSentAck> = this._sent.stream;
  readonly sessionStarted: BroadcastStream<ChatSessionStarted> = this._sessionStarted.stream;
  readonly sessionCharged: BroadcastStream<ChatSessionCharged> = this._sessionCharged.stream;
  readonly sessionEnded: BroadcastStream<ChatSessionEnded> = this._sessionEnded.stream;
  readonly readReceipts: BroadcastStream<ChatReadReceipt> = this._readReceipts.stream;
  readonly deliveredReceipts: BroadcastStream<ChatDeliveredReceipt> =
    this._deliveredReceipts.stream;
  readonly typing: BroadcastStream<ChatTypingEvent> = this._typing.stream;
  readonly errors: BroadcastStream<ChatSendError> = this._errors.stream;
  /**
   * Every time the socket (re)connects. Whatever the backend sent while it was down is
   * lost on the socket, so listeners catch up over REST.
   */
  readonly connections: BroadcastStream<void> = this._connections.stream;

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

  markRead(conversationId: string): Promise<void> {
    return this._emit('chat:read', { conversationId });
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
    for (const controller of [
      this._messages,
      this._sent,
      this._sessionStarted,
      this._sessionCharged,
      this._sessionEnded,
      this._readReceipts,
      this._deliveredReceipts,
      this._typing,
      this._errors,
      this._connections,
    ]) {
      controller.close();
    }
  }

  private async _emit(event: string, payload: Record<string, unknown>): Promise<void> {
    await this.connect();
    const socket = this.link.socket;
    if (!socket || this.disposed) return;
    // While the connection is down the client holds the event and sends it on reconnect.
    socket.emit(event, payload);
  }

  private _register(socket: Socket): void {
    socket.on('connect', () => this._connections.add());
    const route = <R>(
      event: string,
      parse: (payload: unknown) => R | null,
      target: BroadcastController<R>,
    ) => {
      socket.on(event, (payload: unknown) => {
        const record = parse(payload);
        if (record === null) {
          logger.warn(`chat socket dropped a malformed ${event} payload`);
          return;
        }
        target.add(record);
      });
    };
    route('chat:message', parseChatMessage, this._messages);
    route('chat:sent', parseChatSent, this._sent);
    route('chat:session:started', parseChatSessionStarted, this._sessionStarted);
    route('chat:session:charged', parseChatSessionCharged, this._sessionCharged);
    route('chat:session:ended', parseChatSessionEnded, this._sessionEnded);
    route('chat:read-receipt', parseChatReadReceipt, this._readReceipts);
    route('chat:delivered-receipt', parseChatDeliveredReceipt, this._deliveredReceipts);
    route('chat:typing', parseChatTyping, this._typing);
    route('chat:error', parseChatError, this._errors);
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
