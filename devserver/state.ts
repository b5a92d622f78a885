import { randomBytes } from 'node:crypto';

export type Role = 'USER' | 'CALLER' | 'ADMIN';
export type Gender = 'MALE' | 'FEMALE' | 'OTHER';
export type AvailabilityStatus = 'ONLINE' | 'BUSY' | 'OFFLINE';

export interface Category {
  id: string;
  name: string;
  slug: string;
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

export interface SeedData {
  categories: Category[];
  users: UserRecord[];
}

/** Opaque, URL-safe, unguessable. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function randomId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

/** New accounts may rename themselves this many times. */
export const INITIAL_NAME_CHANGES = 3;

export class Store {
  readonly categories = new Map<string, Category>();
  readonly users = new Map<string, UserRecord>();
  readonly devices = new Map<string, DeviceRecord>();
  readonly otpSessions = new Map<string, OtpSession>();
  private readonly sessions = new Map<string, SessionRecord>();
  private readonly accessTokens = new Map<string, AccessTokenRecord>();
  private readonly refreshTokens = new Map<string, string>();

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
    ]) {
      map.clear();
    }
    for (const category of seed.categories) this.categories.set(category.id, { ...category });
    for (const user of seed.users) this.users.set(user.id, structuredClone(user));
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
    return { accessToken: this.issueAccessToken(session), refreshToken: session.refreshToken };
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
