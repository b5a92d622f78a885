import {
  AsyncNotifier,
  asyncData,
  asyncNotifierProvider,
  family,
  provider,
  type Ref,
} from '@/registry';
import { appLifecycleProvider, type AppLifecycle } from '@/platform/app_state/app_state';
import { logger } from '@/platform/logger/logger';
import {
  listenersRealtimeServiceProvider,
  type ListenersRealtimeService,
} from '@/features/home/data/listeners_realtime_service';
import type { ListenerStatusUpdate } from '@/features/home/data/models/listener_status_update';
import { walletApiProvider } from '@/features/wallet/data/wallet_api';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import { chatApiProvider, type ChatApi } from '@/features/chat/data/chat_api';
import {
  chatSocketServiceProvider,
  type ChatSocketService,
} from '@/features/chat/data/chat_socket_service';
import type { ActiveSessionInfo } from '@/features/chat/data/models/active_session_info';
import type {
  ChatDeliveredReceipt,
  ChatMessageEvent,
  ChatReadReceipt,
  ChatSendError,
  ChatSentAck,
  ChatSessionCharged,
  ChatSessionEnded,
  ChatSessionStarted,
  ChatTypingEvent,
} from '@/features/chat/data/models/chat_events';
import type { Message, MessagePage } from '@/features/chat/data/models/message';
import { ActiveChatSession, ChatThreadState, type PendingMessage } from './chat_thread_state';

export interface ChatThreadTimings {
  /** A burst of keystrokes ends this long after the last one (typing-stop sent). */
  readonly typingStopMs: number;
  /** The peer's typing indicator clears itself this long after their last typing-start. */
  readonly peerTypingMs: number;
  /** A message unconfirmed for this long turns failed, and the user may retry it. */
  readonly confirmationTimeoutMs: number;
}

export const DEFAULT_CHAT_THREAD_TIMINGS: ChatThreadTimings = {
  typingStopMs: 2000,
  peerTypingMs: 6000,
  confirmationTimeoutMs: 15_000,
};

/** The thread's timers; tests shorten them. */
export const chatThreadTimingsProvider = provider(() => DEFAULT_CHAT_THREAD_TIMINGS, {
  name: 'chatThreadTimingsProvider',
});

/**
 * The end reason given to a session that the backend ended while this phone was not
 * connected: the real reason was never heard, so the screen shows an ordinary end.
 */
export const SESSION_END_UNSEEN = 'UNKNOWN';

/** Waits before a failed catch-up is tried again: doubling from the first, capped. */
export const RESYNC_RETRY = { firstMs: 1000, maxMs: 30_000 } as const;

/** Pages a resync reads at most, looking for the messages the thread holds. */
const MAX_RESYNC_PAGES = 5;

/** One ordinary generator for the whole run: client ids need to differ, not be secret. */
const clientIdRandom = {
  nextUint32: () => Math.floor(Math.random() * 0x1_0000_0000),
};

/** Phone clock in microseconds since the epoch, "-", a random 32-bit number; both in hex. */
export function newClientMessageId(now: number = Date.now()): string {
  return `${(now * 1000).toString(16)}-${clientIdRandom.nextUint32().toString(16)}`;
}

/**
 * The messages held and the new ones, each id once, oldest first. Messages already held
 * keep their place; new ones go in by their time. Gives back `held` itself when nothing is new.
 */
export function mergeMessages(
  held: readonly Message[],
  incoming: readonly Message[],
): readonly Message[] {
  // The usual case: one message at least as new as every one held. A held one with its id
  // would carry its time, so only the held messages of that very time need a look.
  if (incoming.length === 1) {
    const [message] = incoming;
    const time = message.createdAt.getTime();
    let index = held.length - 1;
    if (index < 0 || held[index].createdAt.getTime() <= time) {
      while (index >= 0 && held[index].createdAt.getTime() === time) {
        if (held[index].id === message.id) return held;
        index--;
      }
      return [...held, message];
    }
  }
  const known = new Set(held.map((message) => message.id));
  const added: Message[] = [];
  for (const message of incoming) {
    if (known.has(message.id)) continue;
    known.add(message.id);
    added.push(message);
  }
  if (added.length === 0) return held;
  // A stable sort: equal times keep the order in which the messages came.
  return [...held, ...added].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

const hasMoreAfter = (page: MessagePage) => page.page * page.limit < page.total;

/**
 * One conversation as the chat screen shows it: the peer and the companion's live prices
 * and presence, the history (older pages on demand), messages on their way, typing and
 * receipts, and the billed session with its running charge. It loads over REST, then
 * keeps current from /chat and presence; whatever the socket misses while it is down is
 * caught up over REST each time it reconnects. Messages are unique by id, whatever path
 * brings them.
 */
export class ChatThreadController extends AsyncNotifier<ChatThreadState> {
  private loaded = false;
  /** Events that arrived while the thread was loading, handled once it has loaded. */
  private buffered: Array<() => void> = [];
  private page = 1;
  private loadingMore: Promise<void> | null = null;
  private typingSent = false;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private otherTypingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly confirmationTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Every client id this thread made, to tell its own errors from anybody else's. */
  private readonly madeClientIds = new Set<string>();
  /** Sessions that ended while the thread was open; a stale report never brings one back. */
  private readonly endedSessionIds = new Set<string>();
  /** Counts session events, so a resync whose answer is older than one of them leaves the session be. */
  private sessionEvents = 0;
  private resyncing = false;
  private resyncAgain = false;
  private resyncFailures = 0;
  private resyncRetryTimer: ReturnType<typeof setTimeout> | null = null;
  /** A read receipt is owed (peer messages may be unread) until one is sent. */
  private readDue = true;
  private onScreen = true;
  private subscriptions: Array<() => void> = [];
  private socket!: ChatSocketService;
  private timings: ChatThreadTimings = DEFAULT_CHAT_THREAD_TIMINGS;
  private lifecycle: AppLifecycle | null = null;

  constructor(readonly conversationId: string) {
    super();
  }

  async build(): Promise<ChatThreadState> {
    const ref = this.ref;
    this.resetForBuild();
    ref.onDispose(() => this.cleanup());
    this.timings = ref.read(chatThreadTimingsProvider);
    this.lifecycle = ref.read(appLifecycleProvider);
    const socket = ref.watch(chatSocketServiceProvider);
    this.socket = socket;
    // Subscribed before the snapshot is fetched, so nothing that comes meanwhile is missed.
    this.subscribeToSocket(socket);
    this.subscriptions.push(
      this.lifecycle.addListener((state) => {
        if (state === 'active') this.sendReadIfDue();
      }),
    );
    const connecting = socket.connect();
    const api = ref.read(chatApiProvider);
    const [page, conversations, session] = await Promise.all([
      api.listMessages(this.conversationId, 1),
      api.listConversations(),
      api.getActiveSession(this.conversationId),
    ]);
    if (!ref.mounted) throw new Error('chat thread closed while loading');
    const summary = conversations.find((row) => row.id === this.conversationId);
    const callerChatInfo = summary?.callerChatInfo ?? null;
    if (summary) this.observePresence(ref, summary.otherParticipant.id);
    await connecting;
    if (!ref.mounted) throw new Error('chat thread closed while loading');

    const loaded = new ChatThreadState({
      otherParticipant: summary?.otherParticipant ?? null,
      callerChatInfo,
      canMessageFirst: summary?.canMessageFirst ?? false,
      messages: [...page.items].reverse(),
      pendingMessages: [],
      hasMore: hasMoreAfter(page),
      activeSession: session ? ActiveChatSession.fromInfo(session) : null,
      lastEndedSession: null,
      errorMessage: null,
      otherIsTyping: false,
      otherReadAt: null,
      otherDeliveredAt: null,
    });
    // Events keep waiting until the registry has published this state, so none of their
    // changes can be overwritten by it.
    void this.future.then(
      () => {
        if (ref.mounted) this.afterBuild(session);
      },
      () => undefined,
    );
    return loaded;
  }

  private afterBuild(session: ActiveSessionInfo | null): void {
    this.loaded = true;
    for (const handle of this.buffered.splice(0)) handle();
    const current = this.current;
    if (session && current?.callerChatInfo && current.activeSession?.sessionId === session.id) {
      void this.fetchWalletBalanceFor(session.id);
    }
    this.sendReadIfDue();
  }

  /**
   * Whether the chat is what the user sees (the screen reports focus and blur); read
   * receipts go out only while it is and the app is in the foreground.
   */
  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
    if (onScreen) this.sendReadIfDue();
  }

  /** The next older page, when there is one. One load at a time; a failure reaches the caller. */
  loadMore(): Promise<void> {
    if (this.loadingMore) return this.loadingMore;
    const load = this.loadNextPage().finally(() => {
      if (this.loadingMore === load) this.loadingMore = null;
    });
    this.loadingMore = load;
    return load;
  }

  sendMessage(text: string): void {
    const body = text.trim();
    if (body.length === 0) return;
    this.stopTypingNow();
    const current = this.current;
    if (!current) return;
    const clientMessageId = newClientMessageId();
    this.madeClientIds.add(clientMessageId);
    const pending: PendingMessage = { clientMessageId, body, createdAt: new Date(), failed: false };
    // On the wire first: the pending row is published within this same call, before any
    // answer can arrive, and the backend's work runs meanwhile.
    this.emitSend(pending);
    this.publish(current.copyWith({ pendingMessages: [...current.pendingMessages, pending] }));
  }

  /** Sends a pending message again under the same client id. */
  retryMessage(clientMessageId: string): void {
    const current = this.current;
    if (!current) return;
    const index = current.pendingMessages.findIndex((p) => p.clientMessageId === clientMessageId);
    if (index < 0) return;
    const retried = { ...current.pendingMessages[index], failed: false, failureReason: null };
    const pendingMessages = [...current.pendingMessages];
    pendingMessages[index] = retried;
    this.publish(current.copyWith({ pendingMessages }));
    this.emitSend(retried);
  }

  dismissFailedMessage(clientMessageId: string): void {
    const current = this.current;
    if (!current) return;
    this.clearConfirmationTimer(clientMessageId);
    this.publish(
      current.copyWith({
        pendingMessages: current.pendingMessages.filter(
          (p) => p.clientMessageId !== clientMessageId,
        ),
      }),
    );
  }

  /** One keystroke: a burst sends one typing-start, and the stop follows its last key. */
  notifyTyping(): void {
    if (!this.typingSent) {
      this.typingSent = true;
      void this.socket.sendTyping(this.conversationId, true);
    }
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.typingSent = false;
      void this.socket.sendTyping(this.conversationId, false);
    }, this.timings.typingStopMs);
  }

  /** Asks for a billed session; nothing changes here until the backend answers. */
  startSession(): void {
    void this.socket.startSession(this.conversationId);
  }

  /** Asks to end the running session; it ends here with the backend's end event. */
  endSession(): void {
    const session = this.current?.activeSession;
    if (session) void this.socket.endSession(session.sessionId);
  }

  dismissError(): void {
    const current = this.current;
    if (current) this.publish(current.copyWith({ clearErrorMessage: true }));
  }

  /** The loaded thread, or null while it loads or after its build failed. */
  private get current(): ChatThreadState | null {
    if (!this.loaded || !this.mounted) return null;
    return this.state.value ?? null;
  }

  private publish(next: ChatThreadState): void {
    if (this.mounted) this.state = asyncData(next);
  }

  private resetForBuild(): void {
    // The notifier object outlives a rebuild; each build starts from a clean slate.
    this.cleanup();
    this.loaded = false;
    this.buffered = [];
    this.page = 1;
    this.loadingMore = null;
    this.madeClientIds.clear();
    this.endedSessionIds.clear();
    this.sessionEvents = 0;
    this.resyncing = false;
    this.resyncAgain = false;
    this.resyncFailures = 0;
    this.readDue = true;
  }

  private cleanup(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    if (this.typingTimer) clearTimeout(this.typingTimer);
    if (this.otherTypingTimer) clearTimeout(this.otherTypingTimer);
    this.typingTimer = null;
    this.otherTypingTimer = null;
    this.typingSent = false;
    for (const timer of this.confirmationTimers.values()) clearTimeout(timer);
    this.confirmationTimers.clear();
    if (this.resyncRetryTimer) clearTimeout(this.resyncRetryTimer);
    this.resyncRetryTimer = null;
  }

  private subscribeToSocket(socket: ChatSocketService): void {
    // Until the thread has loaded, events wait in arrival order.
    const whenLoaded =
      <E>(handle: (event: E) => void) =>
      (event: E) => {
        if (this.loaded) handle(event);
        else this.buffered.push(() => handle(event));
      };
    this.subscriptions.push(
      socket.messages.listen(whenLoaded((e: ChatMessageEvent) => this.onMessage(e))),
      socket.sent.listen(whenLoaded((e: ChatSentAck) => this.onSent(e))),
      socket.sessionStarted.listen(whenLoaded((e: ChatSessionStarted) => this.onSessionStarted(e))),
      socket.sessionCharged.listen(whenLoaded((e: ChatSessionCharged) => this.onSessionCharged(e))),
      socket.sessionEnded.listen(whenLoaded((e: ChatSessionEnded) => this.onSessionEnded(e))),
      socket.typing.listen(whenLoaded((e: ChatTypingEvent) => this.onTyping(e))),
      socket.readReceipts.listen(whenLoaded((e: ChatReadReceipt) => this.onReadReceipt(e))),
      socket.deliveredReceipts.listen(
        whenLoaded((e: ChatDeliveredReceipt) => this.onDeliveredReceipt(e)),
      ),
      socket.errors.listen(whenLoaded((e: ChatSendError) => this.onError(e))),
      // The snapshot may be older than the connection: every connection, the first
      // included, is followed by a catch-up.
      socket.connections.listen(whenLoaded(() => void this.resync())),
    );
  }

  private observePresence(ref: Ref, peerId: string): void {
    const presence: ListenersRealtimeService = ref.watch(listenersRealtimeServiceProvider);
    void presence.connect();
    this.subscriptions.push(
      presence.updates.listen((update: ListenerStatusUpdate) => {
        if (update.callerId !== peerId) return;
        const current = this.current;
        if (!current?.callerChatInfo) return;
        this.publish(
          current.copyWith({
            callerChatInfo: current.callerChatInfo.copyWith({ availability: update.status }),
          }),
        );
      }),
    );
  }

  private emitSend(pending: PendingMessage): void {
    this.clearConfirmationTimer(pending.clientMessageId);
    this.confirmationTimers.set(
      pending.clientMessageId,
      setTimeout(() => {
        this.confirmationTimers.delete(pending.clientMessageId);
        this.markFailed(pending.clientMessageId);
      }, this.timings.confirmationTimeoutMs),
    );
    void this.socket.sendMessage(this.conversationId, pending.body, pending.clientMessageId);
  }

  private clearConfirmationTimer(clientMessageId: string): void {
    const timer = this.confirmationTimers.get(clientMessageId);
    if (timer !== undefined) clearTimeout(timer);
    this.confirmationTimers.delete(clientMessageId);
  }

  private markFailed(clientMessageId: string, reason: string | null = null): void {
    const current = this.current;
    if (!current) return;
    if (!current.pendingMessages.some((p) => p.clientMessageId === clientMessageId)) return;
    this.clearConfirmationTimer(clientMessageId);
    this.publish(
      current.copyWith({
        pendingMessages: current.pendingMessages.map((p) =>
          p.clientMessageId === clientMessageId ? { ...p, failed: true, failureReason: reason } : p,
        ),
      }),
    );
  }

  private stopTypingNow(): void {
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    if (this.typingSent) {
      this.typingSent = false;
      void this.socket.sendTyping(this.conversationId, false);
    }
  }

  private onSent(ack: ChatSentAck): void {
    const current = this.current;
    if (!current || ack.message.conversationId !== this.conversationId) return;
    const clientId = ack.clientMessageId;
    if (clientId !== null) this.clearConfirmationTimer(clientId);
    this.publish(
      current.copyWith({
        messages: mergeMessages(current.messages, [ack.message]),
        pendingMessages:
          clientId === null
            ? current.pendingMessages
            : current.pendingMessages.filter((p) => p.clientMessageId !== clientId),
      }),
    );
  }

  private onMessage(event: ChatMessageEvent): void {
    const current = this.current;
    if (!current || event.conversationId !== this.conversationId) return;
    this.stopOtherTyping();
    this.publish(
      current.copyWith({
        messages: mergeMessages(current.messages, [event.message]),
        otherIsTyping: false,
      }),
    );
    void this.socket.markDelivered(this.conversationId);
    this.readDue = true;
    this.sendReadIfDue();
  }

  private onError(error: ChatSendError): void {
    const current = this.current;
    if (!current) return;
    const clientId = error.clientMessageId;
    if (clientId !== null) {
      if (current.pendingMessages.some((p) => p.clientMessageId === clientId)) {
        this.markFailed(clientId, error.message);
        return;
      }
      // Another thread's message, or another phone's: not ours to show.
      if (!this.madeClientIds.has(clientId)) return;
    }
    this.publish(current.copyWith({ errorMessage: error.message }));
  }

  private onTyping(event: ChatTypingEvent): void {
    const current = this.current;
    if (!current || event.conversationId !== this.conversationId) return;
    this.stopOtherTyping();
    if (event.isTyping) {
      this.otherTypingTimer = setTimeout(() => {
        this.otherTypingTimer = null;
        const latest = this.current;
        if (latest) this.publish(latest.copyWith({ otherIsTyping: false }));
      }, this.timings.peerTypingMs);
    }
    this.publish(current.copyWith({ otherIsTyping: event.isTyping }));
  }

  private stopOtherTyping(): void {
    if (this.otherTypingTimer) clearTimeout(this.otherTypingTimer);
    this.otherTypingTimer = null;
  }

  private isFromPeer(userId: string): boolean {
    const peer = this.current?.otherParticipant;
    return peer !== null && peer !== undefined && peer.id === userId;
  }

  private onReadReceipt(receipt: ChatReadReceipt): void {
    const current = this.current;
    if (!current || receipt.conversationId !== this.conversationId) return;
    if (!this.isFromPeer(receipt.readBy)) return;
    this.publish(current.copyWith({ otherReadAt: new Date() }));
  }

  private onDeliveredReceipt(receipt: ChatDeliveredReceipt): void {
    const current = this.current;
    if (!current || receipt.conversationId !== this.conversationId) return;
    if (!this.isFromPeer(receipt.deliveredBy)) return;
    this.publish(current.copyWith({ otherDeliveredAt: new Date() }));
  }

  private onSessionStarted(event: ChatSessionStarted): void {
    const current = this.current;
    if (!current || event.conversationId !== this.conversationId) return;
    // Said again (a second tap, a second phone): the session and its total stand.
    if (current.activeSession?.sessionId === event.sessionId) return;
    if (this.endedSessionIds.has(event.sessionId)) return;
    this.sessionEvents++;
    this.publish(
      current.copyWith({
        activeSession: new ActiveChatSession(
          event.sessionId,
          event.ratePerMinute,
          event.billingIntervalMinutes,
          0,
          new Date(),
          null,
        ),
        clearLastEndedSession: true,
      }),
    );
    if (current.callerChatInfo) void this.fetchWalletBalanceFor(event.sessionId);
  }

  private onSessionCharged(event: ChatSessionCharged): void {
    const current = this.current;
    const session = current?.activeSession;
    if (!current || !session || session.sessionId !== event.sessionId) return;
    const charged = session.copyWith({ totalCharged: event.totalCharged });
    this.publish(current.copyWith({ activeSession: charged }));
    this.syncWallet(charged);
  }

  private onSessionEnded(event: ChatSessionEnded): void {
    const current = this.current;
    if (!current || current.activeSession?.sessionId !== event.sessionId) return;
    this.sessionEvents++;
    this.endedSessionIds.add(event.sessionId);
    const held = current.activeSession;
    if (current.callerChatInfo) {
      // Charges sent while the socket was down never arrive: the end's total is the truth,
      // and the backend's wallet after it is the balance to show. Both start before the
      // end is published: whoever held the thread only for its session lets go then.
      if (event.totalCharged > held.totalCharged) {
        this.syncWallet(held.copyWith({ totalCharged: event.totalCharged }));
      }
      void this.reloadWallet();
    }
    this.publish(current.copyWith({ lastEndedSession: event, clearActiveSession: true }));
  }

  private syncWallet(session: ActiveChatSession): void {
    const balance = session.balanceNow;
    if (balance === null) return;
    this.ref.registry.readNotifier(walletControllerProvider).syncBalance(balance);
  }

  /**
   * The member's balance as the base of the session's estimate. The balance fetched
   * already lacks what the session charged before the answer came (a session found
   * running, or the first interval paid at its start), so that is added back.
   */
  private async fetchWalletBalanceFor(sessionId: string): Promise<void> {
    const ref = this.ref;
    try {
      const wallet = await ref.read(walletApiProvider).getMyWallet();
      if (!ref.mounted) return;
      ref.registry.readNotifier(walletControllerProvider).syncBalance(wallet.balance);
      const current = this.current;
      const session = current?.activeSession;
      if (!current || !session || session.sessionId !== sessionId) return;
      this.publish(
        current.copyWith({
          activeSession: session.copyWith({
            walletBalanceAtStart: wallet.balance + session.totalCharged,
          }),
        }),
      );
    } catch {
      // The estimate stays unknown; the session goes on without it.
    }
  }

  private async loadNextPage(): Promise<void> {
    const ref = this.ref;
    if (!this.current?.hasMore) return;
    const page = await ref.read(chatApiProvider).listMessages(this.conversationId, this.page + 1);
    const current = this.current;
    if (!ref.mounted || !current) return;
    this.page += 1;
    this.publish(
      current.copyWith({
        messages: mergeMessages(current.messages, page.items),
        hasMore: hasMoreAfter(page),
      }),
    );
  }

  private sendReadIfDue(): void {
    if (!this.readDue || !this.current || !this.onScreen) return;
    if (this.lifecycle && this.lifecycle.currentState() !== 'active') return;
    this.readDue = false;
    void this.socket.markRead(this.conversationId);
  }

  /** After a (re)connection: the newest messages and the session as the backend has them. */
  private async resync(): Promise<void> {
    if (this.resyncing) {
      this.resyncAgain = true;
      return;
    }
    this.resyncing = true;
    if (this.resyncRetryTimer) clearTimeout(this.resyncRetryTimer);
    this.resyncRetryTimer = null;
    const ref = this.ref;
    try {
      do {
        this.resyncAgain = false;
        await this.resyncOnce(ref);
      } while (this.resyncAgain && ref.mounted);
      this.resyncFailures = 0;
    } catch (error) {
      // Until a catch-up succeeds the thread may lack what was said while it was away.
      logger.warn('chat thread resync failed: ', error);
      if (ref.mounted) this.retryResyncLater();
    } finally {
      if (ref.mounted) this.resyncing = false;
    }
  }

  private retryResyncLater(): void {
    const wait = Math.min(RESYNC_RETRY.firstMs * 2 ** this.resyncFailures, RESYNC_RETRY.maxMs);
    this.resyncFailures += 1;
    this.resyncRetryTimer = setTimeout(() => {
      this.resyncRetryTimer = null;
      void this.resync();
    }, wait);
  }

  private async resyncOnce(ref: Ref): Promise<void> {
    const api = ref.read(chatApiProvider);
    const sessionEventsBefore = this.sessionEvents;
    const [pages, session] = await Promise.all([
      this.recentPages(api),
      api.getActiveSession(this.conversationId),
    ]);
    const current = this.current;
    if (!ref.mounted || !current) return;
    const fetched = pages.flatMap((page) => page.items);
    const last = pages[pages.length - 1];
    const heldIds = new Set(current.messages.map((message) => message.id));
    const reachedHeld = fetched.some((message) => heldIds.has(message.id)) || !hasMoreAfter(last);
    let next = reachedHeld
      ? current.copyWith({ messages: mergeMessages(current.messages, fetched) })
      : // More came while the socket was down than the pages hold: start the history afresh
        // from them, so that no gap stays hidden between old and new.
        current.copyWith({ messages: mergeMessages([], fetched), hasMore: hasMoreAfter(last) });
    if (!reachedHeld) this.page = pages.length;
    // A session event heard during the wait is newer than the answer.
    if (this.sessionEvents === sessionEventsBefore) next = this.reconcileSession(next, session);
    this.publish(next);
    this.readDue = true;
    this.sendReadIfDue();
  }

  /** Pages from the newest on, until one holds a message the thread has (or none is left). */
  private async recentPages(api: ChatApi): Promise<MessagePage[]> {
    const held = new Set((this.current?.messages ?? []).map((message) => message.id));
    const pages: MessagePage[] = [];
    for (let number = 1; number <= MAX_RESYNC_PAGES; number++) {
      const page = await api.listMessages(this.conversationId, number);
      pages.push(page);
      if (held.size === 0 || page.items.some((m) => held.has(m.id)) || !hasMoreAfter(page)) break;
    }
    return pages;
  }

  private reconcileSession(
    state: ChatThreadState,
    reported: ActiveSessionInfo | null,
  ): ChatThreadState {
    const held = state.activeSession;
    if (reported && this.endedSessionIds.has(reported.id)) return state;
    if (!reported) {
      if (!held) return state;
      // It ended while we were away; what it charged at the end was not heard either.
      this.endedSessionIds.add(held.sessionId);
      if (state.callerChatInfo) void this.reloadWallet();
      return state.copyWith({
        clearActiveSession: true,
        lastEndedSession: {
          sessionId: held.sessionId,
          reason: SESSION_END_UNSEEN,
          durationSeconds: Math.max(0, Math.floor((Date.now() - held.startedAt.getTime()) / 1000)),
          totalCharged: held.totalCharged,
        },
      });
    }
    if (!held || held.sessionId !== reported.id) {
      if (held) this.endedSessionIds.add(held.sessionId);
      if (state.callerChatInfo) void this.fetchWalletBalanceFor(reported.id);
      return state.copyWith({
        activeSession: ActiveChatSession.fromInfo(reported),
        clearLastEndedSession: true,
      });
    }
    if (reported.totalCharged <= held.totalCharged) return state;
    const charged = held.copyWith({ totalCharged: reported.totalCharged });
    this.syncWallet(charged);
    return state.copyWith({ activeSession: charged });
  }

  /** After a session's end: the wallet as the backend keeps it, recent activity included. */
  private async reloadWallet(): Promise<void> {
    const wallet = this.ref.registry.readNotifier(walletControllerProvider);
    try {
      await wallet.refresh();
    } catch (error) {
      // The estimate stays shown; the wallet's own reloads bring the backend's figure.
      logger.warn('wallet reload after a chat session failed: ', error);
    }
  }
}

/** One thread per conversation id; alive while a screen observes it. */
export const chatThreadControllerProvider = family((conversationId: string) =>
  asyncNotifierProvider(() => new ChatThreadController(conversationId), {
    name: `chatThreadControllerProvider(${conversationId})`,
  }),
);
