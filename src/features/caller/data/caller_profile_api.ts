/*
 * Turns each companion operation into one HTTP request and its answer into a typed model. Reads
 * hand the raw answer to the model's `fromJson`, which checks it, while most writes only require
 * that some object came back and return nothing. Optional inputs are left out of the request when
 * undefined, so the service can tell "not given" from false, 0 or an empty text. Errors from the
 * client or the parsing are not caught here and reach whoever called.
 */
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/registry';
import { CallHistoryPage } from './models/call_history';
import { CallerFavoriteUsersResponse } from './models/caller_favorite_users';
import { CallerProfile } from './models/caller_profile';
import { CallerProfileSummary } from './models/caller_profile_summary';
import { CallerPublicProfile } from './models/caller_public_profile';
import { EarningsAnalytics } from './models/earnings_analytics';
import { FavoritedByResponse } from './models/favorited_by';
import { Payout, PayoutSummary } from './models/payout';
import type { WeeklySchedule } from './models/weekly_schedule';
import { WireFormatError, parseWireList } from './models/wire_fields';

export type CallHistoryPeriod = 'today' | 'week' | 'month';

/**
 * Sent as `limit` with every history request, so changing it moves the page boundaries for all
 * callers.
 */
export const CALL_HISTORY_PAGE_SIZE = 20;

/**
 * An absent channel is not mentioned in the request, whereas `false` switches it off; the two must
 * not be merged.
 */
export interface ChannelPreferences {
  isAvailableForChat?: boolean;
  isAvailableForAudioCall?: boolean;
  isAvailableForVideoCall?: boolean;
}

/**
 * Only the experience may be missing; both document URLs must exist before applying.
 */
export interface CallerApplication {
  bio: string;
  languages: string[];
  categoryIds: string[];
  experienceYears?: number;
  kycDocumentUrl: string;
  voiceVerificationUrl: string;
}

/** Answers whose content nobody reads must still be the object the service promises. */
function expectObject(data: unknown, operation: string): void {
  // `typeof` gives 'object' for null and for arrays as well, so both are excluded by name. The
  // check runs after the service has answered, so a failure here does not mean that the change was
  // refused.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new WireFormatError(`answer to ${operation}`, 'expected an object');
  }
}

/** The companion endpoints: the companion's own account, the application, public profiles. */
export class CallerProfileApi {
  constructor(private readonly client: ApiClient) {}

  async getPublicProfile(callerId: string): Promise<CallerPublicProfile> {
    // `pathSegment` keeps an id inside its own segment: 'a b/c' becomes /caller/a%20b%2Fc.
    return CallerPublicProfile.fromJson(await this.client.get(`/caller/${pathSegment(callerId)}`));
  }

  async getMyProfile(): Promise<CallerProfile> {
    return CallerProfile.fromJson(await this.client.get('/caller/me'));
  }

  async updateMyProfile(changes: {
    bio: string;
    languages: string[];
    experienceYears?: number;
  }): Promise<void> {
    // Bio and languages go out even when empty, which lets a companion clear them.
    const body: Record<string, unknown> = { bio: changes.bio, languages: changes.languages };
    // Compared with undefined, not by truthiness, so 0 years is still sent.
    if (changes.experienceYears !== undefined) body.experienceYears = changes.experienceYears;
    expectObject(await this.client.patch('/caller/me', body), 'updateMyProfile');
  }

  /** The client only ever asks for online or offline; busy is the service's to set. */
  async updateAvailability(online: boolean): Promise<CallerProfile> {
    return CallerProfile.fromJson(
      await this.client.patch('/caller/me/availability', { status: online ? 'ONLINE' : 'OFFLINE' }),
    );
  }

  async updatePreferences(preferences: ChannelPreferences): Promise<void> {
    // Built key by key so that switching one channel sends that channel alone; with nothing given
    // the request still goes out with an empty object.
    const body: Record<string, boolean> = {};
    if (preferences.isAvailableForChat !== undefined) {
      body.isAvailableForChat = preferences.isAvailableForChat;
    }
    if (preferences.isAvailableForAudioCall !== undefined) {
      body.isAvailableForAudioCall = preferences.isAvailableForAudioCall;
    }
    if (preferences.isAvailableForVideoCall !== undefined) {
      body.isAvailableForVideoCall = preferences.isAvailableForVideoCall;
    }
    expectObject(await this.client.patch('/caller/me/preferences', body), 'updatePreferences');
  }

  /**
   * Sends the complete list of chosen ids, not a difference to the earlier choice.
   */
  async updateCategories(categoryIds: string[]): Promise<void> {
    expectObject(
      await this.client.patch('/caller/me/categories', { categoryIds }),
      'updateCategories',
    );
  }

  async addPhoto(photoUrl: string): Promise<void> {
    expectObject(await this.client.post('/caller/me/photos', { photoUrl }), 'addPhoto');
  }

  async removePhoto(photoUrl: string): Promise<void> {
    // The photo is identified by its URL, which is passed beside the path and not as a part of it.
    expectObject(await this.client.delete('/caller/me/photos', { photoUrl }), 'removePhoto');
  }

  async updateSchedule(
    weeklySchedule: WeeklySchedule,
    autoGoOfflineAfterMinutes?: number,
  ): Promise<void> {
    // `toJson` writes only the days that are set, so an empty schedule gives `{}` here and the key
    // itself is still sent.
    const body: Record<string, unknown> = { weeklySchedule: weeklySchedule.toJson() };
    if (autoGoOfflineAfterMinutes !== undefined) {
      body.autoGoOfflineAfterMinutes = autoGoOfflineAfterMinutes;
    }
    expectObject(await this.client.patch('/caller/me/schedule', body), 'updateSchedule');
  }

  async getProfileSummary(): Promise<CallerProfileSummary> {
    return CallerProfileSummary.fromJson(await this.client.get('/caller/me/profile-summary'));
  }

  async getMyAnalytics(): Promise<EarningsAnalytics> {
    return EarningsAnalytics.fromJson(await this.client.get('/caller/me/analytics'));
  }

  async getMyPayoutSummary(): Promise<PayoutSummary> {
    return PayoutSummary.fromJson(await this.client.get('/caller/me/payouts/summary'));
  }

  async getMyPayouts(): Promise<Payout[]> {
    // This endpoint answers with a bare list, unlike the other reads, so the list is checked first
    // and each item is then parsed.
    return parseWireList(await this.client.get('/caller/me/payouts'), 'payout list', (item) =>
      Payout.fromJson(item),
    );
  }

  async requestPayout(amount: number): Promise<void> {
    // The content of the answer is dropped; the resulting payouts and balance have to be read
    // through `getMyPayouts` and `getMyPayoutSummary`.
    expectObject(await this.client.post('/caller/me/payouts/request', { amount }), 'requestPayout');
  }

  async getMyFavoriteUsers(): Promise<CallerFavoriteUsersResponse> {
    return CallerFavoriteUsersResponse.fromJson(await this.client.get('/caller/me/favorite-users'));
  }

  async addUserToFavorites(userId: string): Promise<void> {
    // The id in the path says everything, so the post carries no body.
    expectObject(
      await this.client.post(`/caller/me/favorite-users/${pathSegment(userId)}`),
      'addUserToFavorites',
    );
  }

  async removeUserFromFavorites(userId: string): Promise<void> {
    expectObject(
      await this.client.delete(`/caller/me/favorite-users/${pathSegment(userId)}`),
      'removeUserFromFavorites',
    );
  }

  async getFavoritedBy(): Promise<FavoritedByResponse> {
    return FavoritedByResponse.fromJson(await this.client.get('/caller/me/favorited-by'));
  }

  async getCallHistory(page: number, period?: CallHistoryPeriod): Promise<CallHistoryPage> {
    // Pages count from 1. Page 1 with 'week' asks for page=1, limit=20 and period=week; without a
    // period the key is missing altogether.
    const query: Record<string, string | number> = { page, limit: CALL_HISTORY_PAGE_SIZE };
    if (period !== undefined) query.period = period;
    return CallHistoryPage.fromJson(await this.client.get('/calls/history', query));
  }

  async apply(application: CallerApplication): Promise<void> {
    const body: Record<string, unknown> = {
      bio: application.bio,
      languages: application.languages,
      categoryIds: application.categoryIds,
    };
    // The experience is the one key that may be missing, and the rest are sent even when empty.
    if (application.experienceYears !== undefined) {
      body.experienceYears = application.experienceYears;
    }
    body.kycDocumentUrl = application.kycDocumentUrl;
    body.voiceVerificationUrl = application.voiceVerificationUrl;
    expectObject(await this.client.post('/caller/apply', body), 'apply');
  }
}

/**
 * Takes the client from the registry, so the tests can run this class against another service by
 * building a different registry.
 */
export const callerProfileApiProvider = provider(
  (ref) => new CallerProfileApi(ref.read(apiClientProvider)),
  { name: 'callerProfileApiProvider' },
);
