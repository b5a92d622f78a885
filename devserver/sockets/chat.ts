import { isObject, type JsonObject } from '../http/validate';

import {
  randomId,
  type ChatMessageRecord,
  type ChatSessionRecord,
  type ConversationRecord,
  type Store,
  type UserRecord,
} from '../state';
import {
  COMPANION_SHARE,
  debitInterval,
  emitToUser,
  onObject,
  relayNamespace,
  text,
  unref,
  userRoom,
  type StandInNamespace,
  type StandInSocket,
} from './common';

export const MAX_MESSAGE_LENGTH = 2000;
export const SESSION_REQUIRED_TEXT = 'Start a chat session to send messages';
export const BLOCKED_TEXT = 'You cannot message this user';

export interface ChatRelaySettings {
  /** Time between charges; null charges once per billing interval (minutes) of the rate. */
  chargeIntervalMs: number | null;
}

/** Faults the next messages run into, for tests of what the client survives. */
interface ChatFaults {
  /** How many of the next `chat:sent` answers are never sent (the message is stored). */
  dropSent: number;
  /** How many of the next `chat:session:start` asks go unanswered (no session starts). */
  dropStarts: number;
  /** Delays of the next `chat:sent` answers, first one first. */
  delaySentMs: number[];
  /** clientMessageId → the text of the `chat:error` its next send is refused with. */
  refuseClientIds: Map<string, string>;
}

function defaultSettings(): ChatRelaySettings {
  return { chargeIntervalMs: null };
}

function noFaults(): ChatFaults {
  return { dropSent: 0, dropStarts: 0, delaySentMs: [], refuseClientIds: new Map() };
}

export function chatMessageJson(message: ChatMessageRecord) {
  return {
    id: message.id,
    conversationId: message.conversationId,
    chatSessionId: message.chatSessionId,
    senderId: message.senderId,
    body: message.body,
    createdAt: message.createdAt,
  };
}

export function activeSessionJson(session: ChatSessionRecord) {
  return {
    id: session.id,
    ratePerMinute: session.ratePerMinute,
    billingIntervalMinutes: session.billingIntervalMinutes,
    totalCharged: session.totalCharged,
    startedAt: session.startedAt,
  };
}

export function isParticipant(conversation: ConversationRecord, userId: string): boolean {
  return conversation.userId === userId || conversation.callerId === userId;
}

export function peerOf(conversation: ConversationRecord, userId: string): string {
  return conversation.userId === userId ? conversation.callerId : conversation.userId;
}

/** The conversation's running session, if any. */
export function runningSessionOf(
  store: Store,
  conversationId: string,
): ChatSessionRecord | undefined {
  for (const session of store.chatSessions.values()) {
    if (session.conversationId === conversationId && session.endedAt === undefined) return session;
  }
  return undefined;
}

/** The conversation of the member and the companion, made on first use. */
export function conversationBetween(
  store: Store,
  member: UserRecord,
  companion: UserRecord,
): ConversationRecord {
  for (const conversation of store.conversations.values()) {
    if (conversation.userId === member.id && conversation.callerId === companion.id) {
      return conversation;
    }
  }
  const conversation: ConversationRecord = {
    id: randomId('conv'),
    userId: member.id,
    callerId: companion.id,
    createdAt: new Date().toISOString(),
    lastReadAt: {},
  };
  store.conversations.set(conversation.id, conversation);
  return conversation;
}

/**
 * The backend's side of chat: it stores messages (a send repeated with the same
 * clientMessageId is stored once and confirmed again), confirms them to the sender's
 * sockets with `chat:sent` and delivers them to the peer's with `chat:message`, relays
 * typing and receipts, and runs billed sessions that debit the member's wallet once per
 * interval, ending with INSUFFICIENT_BALANCE when it runs dry. Nonsense payloads are
 * ignored; refusals of a send come back as `chat:error` with its clientMessageId.
 */
export class ChatRelay {
  settings: ChatRelaySettings = defaultSettings();
  private faults: ChatFaults = noFaults();
  private readonly chargeTimers = new Map<string, NodeJS.Timeout>();
  private readonly delayTimers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly namespace: StandInNamespace,
    private readonly store: Store,
  ) {}

  attach(socket: StandInSocket): void {
    const userId = socket.data.userId;
    const on = (event: string, handle: (payload: JsonObject) => void) =>
      onObject(socket, event, handle);
    // The app asks no acknowledgement; a client that does (a benchmark's raw socket) gets
    // the confirmation as its answer too.
    socket.on('chat:send', (payload: unknown, ack?: unknown) => {
      if (!isObject(payload)) return;
      this.send(
        userId,
        payload,
        typeof ack === 'function' ? (ack as (reply: unknown) => void) : undefined,
      );
    });
    on('chat:typing', (payload) => this.typing(userId, payload));
    on('chat:read', (payload) => this.receipt(userId, payload, 'read'));
    on('chat:delivered', (payload) => this.receipt(userId, payload, 'delivered'));
    on('chat:session:start', (payload) => this.startSession(userId, text(payload.conversationId)));
    on('chat:session:end', (payload) => {
      const session = this.sessionOf(text(payload.sessionId));
      const conversation = session && this.store.conversations.get(session.conversationId);
      if (session && conversation && isParticipant(conversation, userId)) {
        this.finish(session, 'COMPLETED');
      }
    });
  }

  /** Stores and delivers a message as if the user had sent it; the stored message or none. */
  send(
    userId: string,
    payload: JsonObject,
    ack?: (reply: unknown) => void,
  ): ChatMessageRecord | undefined {
    const clientMessageId = text(payload.clientMessageId);
    const refuse = (message: string) =>
      this.emit(userId, 'chat:error', clientMessageId ? { message, clientMessageId } : { message });
    const conversation = this.conversationOf(text(payload.conversationId));
    if (!conversation || !isParticipant(conversation, userId)) {
      refuse('Conversation not found');
      return undefined;
    }
    const body = typeof payload.body === 'string' ? payload.body.trim() : '';
    if (body.length === 0 || body.length > MAX_MESSAGE_LENGTH) {
      refuse(`A message has 1 to ${MAX_MESSAGE_LENGTH} characters`);
      return undefined;
    }
    if (clientMessageId) {
      const refusal = this.faults.refuseClientIds.get(clientMessageId);
      if (refusal !== undefined) {
        this.faults.refuseClientIds.delete(clientMessageId);
        refuse(refusal);
        return undefined;
      }
      const stored = this.store.chatMessageByClientId(userId, clientMessageId);
      if (stored) {
        // A retry of a message that was stored: confirm it again, store nothing.
        this.confirm(userId, stored, ack);
        return stored;
      }
    }
    if (this.store.isBlockedBetween(conversation.userId, conversation.callerId)) {
      refuse(BLOCKED_TEXT);
      return undefined;
    }
    const session = runningSessionOf(this.store, conversation.id);
    // A member writes inside a billed session; the companion may write first.
    if (userId === conversation.userId && !session) {
      refuse(SESSION_REQUIRED_TEXT);
      return undefined;
    }
    const message: ChatMessageRecord = {
      id: randomId('msg'),
      conversationId: conversation.id,
      chatSessionId: session?.id ?? '',
      senderId: userId,
      body,
      createdAt: new Date().toISOString(),
      clientMessageId,
    };
    this.store.addChatMessage(message);
    this.confirm(userId, message, ack);
    this.emit(peerOf(conversation, userId), 'chat:message', {
      conversationId: conversation.id,
      message: chatMessageJson(message),
    });
    return message;
  }

  startSession(userId: string, conversationId: string | undefined): void {
    if (this.faults.dropStarts > 0) {
      this.faults.dropStarts -= 1;
      return;
    }
    const conversation = this.conversationOf(conversationId);
    if (!conversation || !isParticipant(conversation, userId)) {
      this.emit(userId, 'chat:error', { message: 'Conversation not found' });
      return;
    }
    const running = runningSessionOf(this.store, conversation.id);
    if (running) {
      // Asked twice (a second tap, a second phone): the one session that runs is the answer.
      this.emit(userId, 'chat:session:started', startedJson(running));
      return;
    }
    const refusal = this.sessionRefusal(conversation, userId);
    if (refusal) {
      this.emit(userId, 'chat:error', { message: refusal });
      return;
    }
    const details = this.store.users.get(conversation.callerId)!.companion!;
    const session: ChatSessionRecord = {
      id: randomId('chatsession'),
      conversationId: conversation.id,
      memberId: conversation.userId,
      companionId: conversation.callerId,
      ratePerMinute: details.chatRatePerMinute,
      billingIntervalMinutes: details.chatIntervalMinutes,
      totalCharged: 0,
      startedAt: new Date().toISOString(),
    };
    this.store.chatSessions.set(session.id, session);
    this.emitToBoth(session, 'chat:session:started', startedJson(session));
    // Each billing interval is paid at its start.
    if (!this.charge(session)) return;
    const every = this.settings.chargeIntervalMs ?? session.billingIntervalMinutes * 60_000;
    this.chargeTimers.set(session.id, unref(setInterval(() => this.charge(session), every)));
  }

  /** Ends a running session as the backend would (an admin, a ban); false when none ran. */
  finish(session: ChatSessionRecord, reason: string): boolean {
    if (session.endedAt !== undefined) return false;
    clearInterval(this.chargeTimers.get(session.id));
    this.chargeTimers.delete(session.id);
    session.endedAt = new Date().toISOString();
    session.endReason = reason;
    const durationSeconds = Math.floor(
      (Date.parse(session.endedAt) - Date.parse(session.startedAt)) / 1000,
    );
    this.credit(session);
    this.emitToBoth(session, 'chat:session:ended', {
      sessionId: session.id,
      reason,
      durationSeconds,
      totalCharged: session.totalCharged,
    });
    return true;
  }

  /**
   * The companion's share of the session goes into their console as a call's does: their
   * lifetime earnings, and so what they may withdraw, grow with it, and the session counts
   * among their chats.
   */
  private credit(session: ChatSessionRecord): void {
    session.companionEarned = Math.floor(session.totalCharged * COMPANION_SHARE);
    const details = this.store.users.get(session.companionId)?.companion;
    if (!details) return;
    const account = (details.account ??= {});
    account.totalEarnedCoins = (account.totalEarnedCoins ?? 0) + session.companionEarned;
  }

  /** Ends the running session between the two users, if there is one. */
  endBetween(a: string, b: string, reason: string): void {
    for (const session of [...this.store.chatSessions.values()]) {
      const between =
        (session.memberId === a && session.companionId === b) ||
        (session.memberId === b && session.companionId === a);
      if (between) this.finish(session, reason);
    }
  }

  dropNextSent(times = 1): void {
    this.faults.dropSent += times;
  }

  dropNextStarts(times = 1): void {
    this.faults.dropStarts += times;
  }

  delayNextSent(ms: number): void {
    this.faults.delaySentMs.push(ms);
  }

  refuseClientMessageId(clientMessageId: string, message: string): void {
    this.faults.refuseClientIds.set(clientMessageId, message);
  }

  /** Disconnects the user's /chat sockets from the server side (all of them without a user). */
  kick(userId?: string): void {
    if (userId) this.namespace.in(userRoom(userId)).disconnectSockets(true);
    else this.namespace.disconnectSockets(true);
  }

  /** Any payload to the user's sockets, well-formed or not (tests of the client's checks). */
  emit(userId: string, event: string, payload: unknown): void {
    emitToUser(this.namespace, userId, event, payload);
  }

  reset(): void {
    for (const timer of this.chargeTimers.values()) clearInterval(timer);
    this.chargeTimers.clear();
    for (const timer of this.delayTimers) clearTimeout(timer);
    this.delayTimers.clear();
    this.faults = noFaults();
    this.settings = defaultSettings();
  }

  private confirm(
    userId: string,
    message: ChatMessageRecord,
    ack?: (reply: unknown) => void,
  ): void {
    const payload = { ...chatMessageJson(message), clientMessageId: message.clientMessageId };
    ack?.(payload);
    if (this.faults.dropSent > 0) {
      this.faults.dropSent -= 1;
      return;
    }
    const delay = this.faults.delaySentMs.shift();
    if (delay === undefined) {
      this.emit(userId, 'chat:sent', payload);
      return;
    }
    const timer = unref(
      setTimeout(() => {
        this.delayTimers.delete(timer);
        this.emit(userId, 'chat:sent', payload);
      }, delay),
    );
    this.delayTimers.add(timer);
  }

  private typing(userId: string, payload: JsonObject): void {
    const conversation = this.conversationOf(text(payload.conversationId));
    if (!conversation || !isParticipant(conversation, userId)) return;
    if (typeof payload.isTyping !== 'boolean') return;
    this.emit(peerOf(conversation, userId), 'chat:typing', {
      conversationId: conversation.id,
      isTyping: payload.isTyping,
    });
  }

  private receipt(userId: string, payload: JsonObject, kind: 'read' | 'delivered'): void {
    const conversation = this.conversationOf(text(payload.conversationId));
    if (!conversation || !isParticipant(conversation, userId)) return;
    const peer = peerOf(conversation, userId);
    if (kind === 'read') {
      conversation.lastReadAt[userId] = new Date().toISOString();
      this.emit(peer, 'chat:read-receipt', { conversationId: conversation.id, readBy: userId });
    } else {
      this.emit(peer, 'chat:delivered-receipt', {
        conversationId: conversation.id,
        deliveredBy: userId,
      });
    }
  }

  private sessionRefusal(conversation: ConversationRecord, userId: string): string | undefined {
    if (userId !== conversation.userId) return 'Only the member starts a chat session';
    if (this.store.isBlockedBetween(conversation.userId, conversation.callerId))
      return BLOCKED_TEXT;
    const member = this.store.users.get(conversation.userId);
    const details = this.store.users.get(conversation.callerId)?.companion;
    if (!member || !details) return 'This companion is not available';
    if (details.availabilityStatus === 'BUSY') return 'This companion is busy';
    if (details.availabilityStatus !== 'ONLINE') return 'This companion is offline';
    if (!details.isAvailableForChat) return 'This companion does not take chats';
    if (member.walletBalance < details.chatRatePerMinute * details.chatIntervalMinutes) {
      return 'Insufficient balance';
    }
    return undefined;
  }

  /** True when the session still runs after the charge. */
  private charge(session: ChatSessionRecord): boolean {
    if (session.endedAt !== undefined) return false;
    const amount = session.ratePerMinute * session.billingIntervalMinutes;
    if (amount <= 0) return true;
    const paid = debitInterval(this.store, {
      memberId: session.memberId,
      companionId: session.companionId,
      amount,
      reason: 'CHAT_CHARGE',
      what: 'Chat',
    });
    if (!paid) {
      this.finish(session, 'INSUFFICIENT_BALANCE');
      return false;
    }
    session.totalCharged += amount;
    this.emitToBoth(session, 'chat:session:charged', {
      sessionId: session.id,
      totalCharged: session.totalCharged,
    });
    return true;
  }

  private conversationOf(id: string | undefined): ConversationRecord | undefined {
    return id ? this.store.conversations.get(id) : undefined;
  }

  private sessionOf(id: string | undefined): ChatSessionRecord | undefined {
    return id ? this.store.chatSessions.get(id) : undefined;
  }

  private emitToBoth(session: ChatSessionRecord, event: string, payload: JsonObject): void {
    this.emit(session.memberId, event, payload);
    this.emit(session.companionId, event, payload);
  }
}

function startedJson(session: ChatSessionRecord) {
  return {
    conversationId: session.conversationId,
    sessionId: session.id,
    ratePerMinute: session.ratePerMinute,
    billingIntervalMinutes: session.billingIntervalMinutes,
  };
}

const served = relayNamespace('/chat', (namespace, store) => new ChatRelay(namespace, store));

/** The relay serving this store's /chat namespace (control switches and REST reach it here). */
export const chatRelayFor = served.relayFor;

/** /chat: chat messages and session billing. */
export const attachChatNamespace = served.attach;
