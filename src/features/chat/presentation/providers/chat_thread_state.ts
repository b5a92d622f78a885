import type { ActiveSessionInfo } from '@/features/chat/data/models/active_session_info';
import type { CallerChatInfo } from '@/features/chat/data/models/caller_chat_info';
import type { ChatParticipant } from '@/features/chat/data/models/chat_participant';
import type { ChatSessionEnded } from '@/features/chat/data/models/chat_events';
import type { Message } from '@/features/chat/data/models/message';

/** The largest estimate shown, in minutes. */
export const MAX_ESTIMATED_MINUTES = 2 ** 30;
/** The balance rule: a member needs ten minutes' worth of coins, so the estimate counts in tens. */
const ESTIMATE_RATE_FACTOR = 10;

/** A message sent from this phone and not yet confirmed by the backend. */
export interface PendingMessage {
  /** Made on the phone; a retry sends the same one, so the backend stores the message once. */
  readonly clientMessageId: string;
  /** The trimmed text. */
  readonly body: string;
  /** Phone time when it was sent. */
  readonly createdAt: Date;
  /** Refused by the backend, or unconfirmed for too long: the screen offers "Tap to retry". */
  readonly failed: boolean;
  /** The backend's reason when it refused the message; null when it never answered. */
  readonly failureReason?: string | null;
}

/** The billed session that is running. */
export class ActiveChatSession {
  constructor(
    readonly sessionId: string,
    readonly ratePerMinute: number,
    readonly billingIntervalMinutes: number,
    /** Coins charged so far in the session. */
    readonly totalCharged: number,
    readonly startedAt: Date,
    /**
     * The member's balance before this session charged anything, the base of the estimate;
     * null until fetched, and always null on a companion's phone.
     */
    readonly walletBalanceAtStart: number | null,
  ) {}

  static fromInfo(info: ActiveSessionInfo): ActiveChatSession {
    return new ActiveChatSession(
      info.id,
      info.ratePerMinute,
      info.billingIntervalMinutes,
      info.totalCharged,
      info.startedAt,
      null,
    );
  }

  copyWith(changes: { totalCharged?: number; walletBalanceAtStart?: number }): ActiveChatSession {
    return new ActiveChatSession(
      this.sessionId,
      this.ratePerMinute,
      this.billingIntervalMinutes,
      changes.totalCharged ?? this.totalCharged,
      this.startedAt,
      changes.walletBalanceAtStart ?? this.walletBalanceAtStart,
    );
  }

  /** The member's balance now, as far as this session knows; null while the base is unknown. */
  get balanceNow(): number | null {
    if (this.walletBalanceAtStart === null) return null;
    return Math.max(0, this.walletBalanceAtStart - this.totalCharged);
  }

  /**
   * Minutes the member's coins last at ten times the rate, in whole billing intervals;
   * null while the base is unknown, and for a free session (rate 0), which has no end.
   */
  get estimatedMinutesLeft(): number | null {
    if (this.walletBalanceAtStart === null || this.ratePerMinute <= 0) return null;
    const coinsLeft = this.walletBalanceAtStart - this.totalCharged;
    const intervals = Math.floor(coinsLeft / (ESTIMATE_RATE_FACTOR * this.ratePerMinute));
    return Math.min(MAX_ESTIMATED_MINUTES, Math.max(0, intervals * this.billingIntervalMinutes));
  }
}

type ThreadFields = {
  readonly otherParticipant: ChatParticipant | null;
  readonly callerChatInfo: CallerChatInfo | null;
  readonly canMessageFirst: boolean;
  /** Confirmed messages, oldest first, each id once. */
  readonly messages: readonly Message[];
  /** Sent and not yet confirmed, in the order they were sent. */
  readonly pendingMessages: readonly PendingMessage[];
  readonly hasMore: boolean;
  readonly activeSession: ActiveChatSession | null;
  /** The last session that ended while the thread was open. */
  readonly lastEndedSession: ChatSessionEnded | null;
  /** A server error that belongs to no pending message, to be shown once. */
  readonly errorMessage: string | null;
  readonly otherIsTyping: boolean;
  /** Phone time of the peer's last read receipt. */
  readonly otherReadAt: Date | null;
  /** Phone time of the peer's last delivery receipt. */
  readonly otherDeliveredAt: Date | null;
};

type Changes = Partial<
  Omit<ThreadFields, 'otherParticipant' | 'canMessageFirst'> & {
    clearActiveSession: boolean;
    clearLastEndedSession: boolean;
    clearErrorMessage: boolean;
  }
>;

/** Everything the chat screen shows about one conversation. */
export class ChatThreadState implements ThreadFields {
  readonly otherParticipant: ChatParticipant | null;
  readonly callerChatInfo: CallerChatInfo | null;
  readonly canMessageFirst: boolean;
  readonly messages: readonly Message[];
  readonly pendingMessages: readonly PendingMessage[];
  readonly hasMore: boolean;
  readonly activeSession: ActiveChatSession | null;
  readonly lastEndedSession: ChatSessionEnded | null;
  readonly errorMessage: string | null;
  readonly otherIsTyping: boolean;
  readonly otherReadAt: Date | null;
  readonly otherDeliveredAt: Date | null;

  constructor(fields: ThreadFields) {
    this.otherParticipant = fields.otherParticipant;
    this.callerChatInfo = fields.callerChatInfo;
    this.canMessageFirst = fields.canMessageFirst;
    this.messages = fields.messages;
    this.pendingMessages = fields.pendingMessages;
    this.hasMore = fields.hasMore;
    this.activeSession = fields.activeSession;
    this.lastEndedSession = fields.lastEndedSession;
    this.errorMessage = fields.errorMessage;
    this.otherIsTyping = fields.otherIsTyping;
    this.otherReadAt = fields.otherReadAt;
    this.otherDeliveredAt = fields.otherDeliveredAt;
  }

  /**
   * A value given replaces its field, a value left out keeps it, and a clear flag sets its
   * field to none whatever is given. The peer and `canMessageFirst` never change.
   */
  copyWith(changes: Changes): ChatThreadState {
    return new ChatThreadState({
      otherParticipant: this.otherParticipant,
      callerChatInfo: changes.callerChatInfo ?? this.callerChatInfo,
      canMessageFirst: this.canMessageFirst,
      messages: changes.messages ?? this.messages,
      pendingMessages: changes.pendingMessages ?? this.pendingMessages,
      hasMore: changes.hasMore ?? this.hasMore,
      activeSession: changes.clearActiveSession
        ? null
        : (changes.activeSession ?? this.activeSession),
      lastEndedSession: changes.clearLastEndedSession
        ? null
        : (changes.lastEndedSession ?? this.lastEndedSession),
      errorMessage: changes.clearErrorMessage ? null : (changes.errorMessage ?? this.errorMessage),
      otherIsTyping: changes.otherIsTyping ?? this.otherIsTyping,
      otherReadAt: changes.otherReadAt ?? this.otherReadAt,
      otherDeliveredAt: changes.otherDeliveredAt ?? this.otherDeliveredAt,
    });
  }
}
