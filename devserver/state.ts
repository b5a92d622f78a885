import { randomBytes } from 'node:crypto';

export type Role = 'USER' | 'CALLER' | 'ADMIN';
export type Gender = 'MALE' | 'FEMALE' | 'OTHER';
export type AvailabilityStatus = 'ONLINE' | 'BUSY' | 'OFFLINE';

export interface Category {
  id: string;
  name: string;
  slug: string;
  /** A retired category stays on the profiles that chose it but is no longer offered. */
  retired?: boolean;
}

/** What only a companion (role CALLER) has: prices, channels and presence. */
export interface CompanionDetails {
  age?: number;
  languages: string[];
  categoryIds: string[];
  audioRatePerMinute: number;
  audioIntervalMinutes: number;
  videoRatePerMinute: number;
  videoIntervalMinutes: number;
  chatRatePerMinute: number;
  chatIntervalMinutes: number;
  isAvailableForChat: boolean;
  isAvailableForAudioCall: boolean;
  isAvailableForVideoCall: boolean;
  availabilityStatus: AvailabilityStatus;
  ratingAverage: number;
  ratingCount: number;
  /** The companion console's side; absent values read as an approved, empty account. */
  account?: CompanionConsoleRecord;
}

export interface UserRecord {
  id: string;
  role: Role;
  phone: string;
  email?: string;
  name?: string;
  nameChangesRemaining?: number;
  gender?: Gender;
  dateOfBirth?: string;
  avatarUrl?: string;
  bio?: string;
  interestIds: string[];
  /** Coins; members spend them, companions keep 0 here. */
  walletBalance: number;
  companion?: CompanionDetails;
  createdAt: string;
}

export interface DeviceRecord {
  id: string;
  userId: string;
  fcmToken: string;
  platform: string;
  deviceId: string;
  voipToken?: string;
  registeredAt: string;
}

export interface OtpSession {
  id: string;
  phone: string;
  code: string;
  createdAt: number;
}

/**
 * One sign-in: the refresh token rotates within it, and logging out ends it together with
 * every access token it handed out.
 */
interface SessionRecord {
  id: string;
  userId: string;
  refreshToken: string;
}

interface AccessTokenRecord {
  userId: string;
  sessionId: string;
}

export interface AuthTokens {
  accessToken: string;
  refreshToken: string;
  isNewUser: boolean;
}

export interface WalletPackageRecord {
  id: string;
  coins: number;
  priceRupees: number;
}

export type WalletTransactionType = 'CREDIT' | 'DEBIT';

export interface WalletTransactionRecord {
  id: string;
  userId: string;
  type: WalletTransactionType;
  /** RECHARGE, CALL_CHARGE, CHAT_CHARGE, REFUND, BONUS, REFERRAL or ADMIN_ADJUSTMENT */
  reason: string;
  amount: number;
  balanceAfter: number;
  note?: string;
  createdAt: string;
}

/** The gateway's order status as the status endpoint reports it. */
export type PaymentOrderStatus = 'ACTIVE' | 'PAID' | 'FAILED' | 'EXPIRED';

export interface PaymentOrderRecord {
  orderId: string;
  userId: string;
  packageId: string;
  coins: number;
  priceRupees: number;
  paymentSessionId: string;
  status: PaymentOrderStatus;
  /** Whether the coins went into the wallet (exactly once, when the order turned PAID). */
  credited: boolean;
  /** Answers the status endpoint gives, one per poll, before the order's own status. */
  scriptedStatuses: string[];
  createdAt: string;
}

export interface SeedData {
  categories: Category[];
  users: UserRecord[];
  walletPackages?: WalletPackageRecord[];
  walletTransactions?: WalletTransactionRecord[];
  companionActivity?: CompanionActivitySeed;
  promotions?: PromotionRecord[];
}

/** A companion's application state, gallery, lifetime totals and working hours. */
export interface CompanionConsoleRecord {
  kycStatus?: string;
  isApproved?: boolean;
  experienceYears?: number;
  photoUrls?: string[];
  totalEarnedCoins?: number;
  totalPaidOutCoins?: number;
  totalCalls?: number;
  weeklySchedule?: Record<string, { startTime?: string; endTime?: string }>;
  autoGoOfflineAfterMinutes?: number;
}

export type PayoutRecordStatus = 'PENDING' | 'COMPLETED' | 'REJECTED';

export interface PayoutRecord {
  id: string;
  callerId: string;
  amount: number;
  status: PayoutRecordStatus;
  note?: string;
  recordedBy?: string;
  rejectionReason?: string;
  createdAt: string;
}

export interface ReviewRecord {
  id: string;
  /** The companion the review is about. */
  callerId: string;
  reviewerId: string;
  callId?: string;
  chatSessionId?: string;
  rating: number;
  text?: string;
  createdAt: string;
}

/** One finished call as the companion's history lists it. */
export interface CallHistoryRecord {
  callId: string;
  /** The companion who took the call. */
  callerId: string;
  otherUserId: string;
  callType: 'AUDIO' | 'VIDEO';
  durationSeconds: number;
  earnedAmount: number;
  createdAt: string;
}

/** A saved person: a member's favourite companion, or a companion's favourite member. */
export interface FavoriteRecord {
  ownerId: string;
  targetId: string;
  createdAt: string;
}

export type SupportTicketStatus = 'OPEN' | 'IN_PROGRESS' | 'RESOLVED' | 'CLOSED';

/** The author id of every message the support team writes. */
export const SUPPORT_TEAM_ID = 'support-team';

export interface SupportMessageRecord {
  id: string;
  senderId: string;
  body: string;
  createdAt: string;
}

export interface SupportTicketRecord {
  id: string;
  userId: string;
  subject: string;
  status: SupportTicketStatus;
  createdAt: string;
  /** Oldest first. */
  messages: SupportMessageRecord[];
}

export interface PromotionRecord {
  id: string;
  type: string;
  title: string;
  description: string;
  bannerImageUrl: string;
  /** USER, CALLER or ALL. */
  targetRole: string;
  discountPercent?: number;
  status: string;
  priority?: number;
  startDate: string;
  endDate: string;
  targetPackageIds: string[];
  impressionCount: number;
  clickCount: number;
}

/** One user blocking another; either side of a block can no longer reach the other. */
export interface BlockRecord {
  id: string;
  blockerId: string;
  blockedId: string;
  reason: string;
  createdAt: string;
}

/** A report to the safety team. */
export interface ReportRecord {
  id: string;
  reporterId: string;
  targetType: 'USER' | 'CALL' | 'MESSAGE';
  reportedUserId?: string;
  callId?: string;
  reason: string;
  details?: string;
  createdAt: string;
}

/** The companion console's records, seeded and reset together. */
export interface CompanionActivitySeed {
  payouts?: PayoutRecord[];
  reviews?: ReviewRecord[];
  callHistory?: CallHistoryRecord[];
  memberFavorites?: FavoriteRecord[];
  companionFavorites?: FavoriteRecord[];
}

/** One member and one companion; the same pair always gets the same conversation. */
export interface ConversationRecord {
  id: string;
  /** The member. */
  userId: string;
  /** The companion. */
  callerId: string;
  createdAt: string;
  /** When each participant last sent `chat:read` (ISO). */
  lastReadAt: Record<string, string>;
}

export interface ChatMessageRecord {
  id: string;
  conversationId: string;
  /** The session that was running when it was sent; "" when none was. */
  chatSessionId: string;
  senderId: string;
  body: string;
  createdAt: string;
  /** The sender's own id for it, so that a send repeated with it is not stored twice. */
  clientMessageId?: string;
}

export interface ChatSessionRecord {
  id: string;
  conversationId: string;
  memberId: string;
  companionId: string;
  ratePerMinute: number;
  billingIntervalMinutes: number;
  totalCharged: number;
  startedAt: string;
  endedAt?: string;
  endReason?: string;
  /** The companion's share of `totalCharged`, booked to their earnings when it ended. */
  companionEarned?: number;
}

/** Empties the list in place (holders keep seeing it) and fills it with copies of the seed. */
function refill<T>(list: T[], seeded: readonly T[] | undefined): void {
  list.length = 0;
  for (const entry of seeded ?? []) list.push(structuredClone(entry));
}

/** Opaque, URL-safe, unguessable. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function randomId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

/**
 * Moves coins in or out of a wallet and writes the matching history entry. Billing of calls
 * and chats uses this too, so that the balance and the history never disagree.
 */
export function recordWalletTransaction(
  store: Store,
  user: UserRecord,
  change: { type: WalletTransactionType; reason: string; amount: number; note?: string },
): WalletTransactionRecord {
  if (!Number.isInteger(change.amount) || change.amount < 0) {
    throw new Error('amount must be a whole, non-negative number of coins');
  }
  user.walletBalance += change.type === 'CREDIT' ? change.amount : -change.amount;
  const entry: WalletTransactionRecord = {
    id: randomId('txn'),
    userId: user.id,
    type: change.type,
    reason: change.reason,
    amount: change.amount,
    balanceAfter: user.walletBalance,
    note: change.note,
    createdAt: new Date().toISOString(),
  };
  store.walletTransactions.push(entry);
  return entry;
}

/** New accounts may rename themselves this many times. */
export const INITIAL_NAME_CHANGES = 3;

/** One file an upload delivered, kept so that it can be served and checked by tests. */
export interface UploadRecord {
  kind: string;
  userId: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
  /** The address the answer gave, which serves the bytes back. */
  url: string;
  at: number;
}

/** An application to become a companion, as it was posted. */
export interface ApplicationRecord {
  userId: string;
  body: Record<string, unknown>;
  at: number;
}

export class Store {
  readonly categories = new Map<string, Category>();
  readonly users = new Map<string, UserRecord>();
  readonly devices = new Map<string, DeviceRecord>();
  readonly otpSessions = new Map<string, OtpSession>();
  private readonly sessions = new Map<string, SessionRecord>();
  private readonly accessTokens = new Map<string, AccessTokenRecord>();
  private readonly refreshTokens = new Map<string, string>();
  /** Every refresh token handed out, spent ones included. */
  private readonly issuedRefreshTokens = new Set<string>();
  readonly walletPackages = new Map<string, WalletPackageRecord>();
  /** Oldest first, every user's. */
  readonly walletTransactions: WalletTransactionRecord[] = [];
  readonly paymentOrders = new Map<string, PaymentOrderRecord>();
  /** Status answers for the next orders created, one list per order (tests set these). */
  readonly paymentOrderScripts: string[][] = [];
  /** Companion console records, oldest first. */
  readonly payouts: PayoutRecord[] = [];
  readonly reviews: ReviewRecord[] = [];
  readonly callHistory: CallHistoryRecord[] = [];
  /** Members' saved companions (owner a member, target a companion). */
  readonly memberFavorites: FavoriteRecord[] = [];
  /** Companions' saved members (owner a companion, target a member). */
  readonly companionFavorites: FavoriteRecord[] = [];
  readonly conversations = new Map<string, ConversationRecord>();
  /** Every conversation's messages, oldest first. */
  readonly chatMessages: ChatMessageRecord[] = [];
  readonly chatSessions = new Map<string, ChatSessionRecord>();
  /** "senderId clientMessageId" → the message, so a repeated send is found at once. */
  private readonly chatMessagesByClientId = new Map<string, ChatMessageRecord>();
  /** Every user's help-desk tickets, oldest first. */
  readonly supportTickets: SupportTicketRecord[] = [];
  /** The offers on the service, in priority order. */
  readonly promotions: PromotionRecord[] = [];
  /** Every file received, oldest first. */
  readonly uploads: UploadRecord[] = [];
  readonly applications: ApplicationRecord[] = [];
  /** Blocks and reports, oldest first; never seeded. */
  readonly blocks: BlockRecord[] = [];
  readonly reports: ReportRecord[] = [];

  constructor(seed?: SeedData) {
    if (seed) this.load(seed);
  }

  /**
   * Replaces everything with a deep copy of the seed, in place, so that holders of this
   * store (routes, sockets, tests) keep seeing the live data after a reset.
   */
  load(seed: SeedData): void {
    for (const map of [
      this.categories,
      this.users,
      this.devices,
      this.otpSessions,
      this.sessions,
      this.accessTokens,
      this.refreshTokens,
      this.walletPackages,
      this.paymentOrders,
      this.conversations,
      this.chatSessions,
    ]) {
      map.clear();
    }
    this.issuedRefreshTokens.clear();
    this.walletTransactions.length = 0;
    this.chatMessages.length = 0;
    this.chatMessagesByClientId.clear();
    this.paymentOrderScripts.length = 0;
    this.uploads.length = 0;
    this.applications.length = 0;
    const activity = seed.companionActivity ?? {};
    refill(this.payouts, activity.payouts);
    refill(this.reviews, activity.reviews);
    refill(this.callHistory, activity.callHistory);
    refill(this.memberFavorites, activity.memberFavorites);
    refill(this.companionFavorites, activity.companionFavorites);
    refill(this.supportTickets, []);
    refill(this.promotions, seed.promotions);
    this.blocks.length = 0;
    this.reports.length = 0;
    for (const item of seed.walletPackages ?? []) this.walletPackages.set(item.id, { ...item });
    for (const entry of seed.walletTransactions ?? []) this.walletTransactions.push({ ...entry });
    for (const category of seed.categories) this.categories.set(category.id, { ...category });
    for (const user of seed.users) this.users.set(user.id, structuredClone(user));
  }

  addChatMessage(message: ChatMessageRecord): void {
    this.chatMessages.push(message);
    if (message.clientMessageId !== undefined) {
      this.chatMessagesByClientId.set(`${message.senderId} ${message.clientMessageId}`, message);
    }
  }

  /** The sender's message stored under that client id, if any. */
  chatMessageByClientId(senderId: string, clientMessageId: string): ChatMessageRecord | undefined {
    return this.chatMessagesByClientId.get(`${senderId} ${clientMessageId}`);
  }

  /** Whether either of the two blocked the other. */
  isBlockedBetween(a: string, b: string): boolean {
    return this.blocks.some(
      (block) =>
        (block.blockerId === a && block.blockedId === b) ||
        (block.blockerId === b && block.blockedId === a),
    );
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  createUser(phone: string): UserRecord {
    const user: UserRecord = {
      id: randomId('user'),
      role: 'USER',
      phone,
      nameChangesRemaining: INITIAL_NAME_CHANGES,
      interestIds: [],
      walletBalance: 0,
      createdAt: new Date().toISOString(),
    };
    this.users.set(user.id, user);
    return user;
  }

  /** Signs the phone's account in, creating it on first sight. */
  signIn(phone: string): AuthTokens {
    const existing = this.userByPhone(phone);
    const user = existing ?? this.createUser(phone);
    return { ...this.openSession(user.id), isNewUser: existing === undefined };
  }

  openSession(userId: string): Omit<AuthTokens, 'isNewUser'> {
    const session: SessionRecord = { id: randomId('session'), userId, refreshToken: randomToken() };
    this.sessions.set(session.id, session);
    this.refreshTokens.set(session.refreshToken, session.id);
    this.issuedRefreshTokens.add(session.refreshToken);
    return { accessToken: this.issueAccessToken(session), refreshToken: session.refreshToken };
  }

  /** The signed-in user behind an access token, or none when it is unknown, expired or revoked. */
  userForAccessToken(accessToken: string | undefined): UserRecord | undefined {
    if (!accessToken) return undefined;
    const record = this.accessTokens.get(accessToken);
    if (!record || !this.sessions.has(record.sessionId)) return undefined;
    return this.users.get(record.userId);
  }

  /**
   * Exchanges a refresh token for a new pair. The old refresh token dies; access tokens
   * already issued stay valid, as they would until their natural expiry.
   */
  rotate(refreshToken: string): Omit<AuthTokens, 'isNewUser'> | undefined {
    const sessionId = this.refreshTokens.get(refreshToken);
    const session = sessionId ? this.sessions.get(sessionId) : undefined;
    if (!session || !this.users.has(session.userId)) return undefined;
    this.refreshTokens.delete(refreshToken);
    session.refreshToken = randomToken();
    this.refreshTokens.set(session.refreshToken, session.id);
    this.issuedRefreshTokens.add(session.refreshToken);
    return { accessToken: this.issueAccessToken(session), refreshToken: session.refreshToken };
  }

  /** Whether this store ever handed the refresh token out, spent or not. */
  issuedRefreshToken(refreshToken: unknown): boolean {
    return typeof refreshToken === 'string' && this.issuedRefreshTokens.has(refreshToken);
  }

  /** Ends the sign-in the refresh token belongs to; unknown tokens are ignored. */
  endSession(refreshToken: string): void {
    const sessionId = this.refreshTokens.get(refreshToken);
    if (!sessionId) return;
    this.refreshTokens.delete(refreshToken);
    this.sessions.delete(sessionId);
    for (const [token, record] of this.accessTokens) {
      if (record.sessionId === sessionId) this.accessTokens.delete(token);
    }
  }

  /** Every access token issued so far stops working; sessions and refresh tokens survive. */
  expireAccessTokens(): void {
    this.accessTokens.clear();
  }

  devicesOf(userId: string): DeviceRecord[] {
    return [...this.devices.values()].filter((device) => device.userId === userId);
  }

  private issueAccessToken(session: SessionRecord): string {
    const token = randomToken();
    this.accessTokens.set(token, { userId: session.userId, sessionId: session.id });
    return token;
  }
}
