/*
 * Answers the requests a companion makes about their own account, from profile and presence to
 * earnings, payouts and saved members, and also serves call history and reviews. The console
 * handlers first pass the user through one role check, which hands back the records they go on to
 * read or edit. Those records are treated as the live data, so assigning to them is the save and
 * no write step follows. Input is parsed before the first assignment, so a refused request leaves
 * nothing half changed. Available and pending coins are not stored but worked out from booked
 * totals and pending payouts whenever they are needed.
 */
import { created, HttpError, type Router } from '../http/router';
import {
  isObject,
  objectBody,
  optionalString,
  requiredString,
  type JsonObject,
} from '../http/validate';
import { setCompanionPresence } from '../sockets/listeners';
import {
  randomId,
  type CallHistoryRecord,
  type ChatSessionRecord,
  type CompanionConsoleRecord,
  type CompanionDetails,
  type PayoutRecord,
  type Store,
  type UserRecord,
} from '../state';
import { categoriesJson } from '../wire';
import type { AreaDeps } from './deps';

const MAX_PHOTOS = 6;
const BIO_MAX_LENGTH = 500;
const HISTORY_MAX_LIMIT = 50;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * These names are both the keys of the request and the fields of the companion's details, so the
 * preferences route can copy them in a loop without a mapping.
 */
const CHANNEL_KEYS = [
  'isAvailableForChat',
  'isAvailableForAudioCall',
  'isAvailableForVideoCall',
] as const;
/**
 * Compared exactly, so `Monday` is refused.
 */
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
/**
 * Two-digit 24-hour times from 00:00 to 23:59; `9:30` and `24:00` do not match.
 */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * A user who has passed the role check, with the two records that are optional on the user now
 * known to exist. Helpers that take this type rely on the check having run.
 */
interface Companion {
  user: UserRecord;
  details: CompanionDetails;
  account: CompanionConsoleRecord;
}

/** Only companions have a console account; members get a 403 like the real service gives them. */
function companionOf(user: UserRecord): Companion {
  const details = user.companion;
  // Both conditions count: a user with the right role but no companion details is refused as well.
  if (user.role !== 'CALLER' || !details) throw new HttpError(403, 'Only companions can do this');
  // The account is made on first use and attached to the details, even by a reading route.
  // Returning a loose `{}` instead would lose whatever a handler later assigns to it.
  details.account ??= {};
  return { user, details, account: details.account };
}

/**
 * A missing flag counts as approved; only an explicit false holds a companion back.
 */
function isApproved(account: CompanionConsoleRecord): boolean {
  return account.isApproved ?? true;
}

/**
 * Pending requests reserve their coins at once, so they are taken off what can still be asked for.
 * With 1000 earned, 300 paid out and 200 pending, 500 are available. The result stops at zero when
 * the payouts add up to more than was earned.
 */
function owedCoins(store: Store, companion: Companion): { available: number; pending: number } {
  const earned = companion.account.totalEarnedCoins ?? 0;
  const paidOut = companion.account.totalPaidOutCoins ?? 0;
  const pending = store.payouts
    .filter((payout) => payout.callerId === companion.user.id && payout.status === 'PENDING')
    .reduce((sum, payout) => sum + payout.amount, 0);
  return { available: Math.max(0, earned - paidOut - pending), pending };
}

/**
 * Merges fields of three records into one flat answer. Console fields that were never set get a
 * default here, so a fresh account reads as approved, with no photos and zero totals;
 * `experienceYears` has none and stays undefined.
 */
export function callerProfileJson(store: Store, companion: Companion) {
  const { user, details, account } = companion;
  return {
    bio: user.bio,
    languages: details.languages,
    photoUrls: account.photoUrls ?? [],
    experienceYears: account.experienceYears,
    kycStatus: account.kycStatus ?? 'APPROVED',
    isApproved: isApproved(account),
    categories: categoriesJson(store, details.categoryIds),
    availabilityStatus: details.availabilityStatus,
    ratingAverage: details.ratingAverage,
    ratingCount: details.ratingCount,
    isAvailableForChat: details.isAvailableForChat,
    isAvailableForAudioCall: details.isAvailableForAudioCall,
    isAvailableForVideoCall: details.isAvailableForVideoCall,
    totalEarnedCoins: account.totalEarnedCoins ?? 0,
    totalPaidOutCoins: account.totalPaidOutCoins ?? 0,
    totalCalls: account.totalCalls ?? 0,
  };
}

/**
 * Copies the fields one by one, which keeps the internal `callerId` out of the answer.
 */
function payoutJson(payout: PayoutRecord) {
  return {
    id: payout.id,
    amount: payout.amount,
    note: payout.note,
    recordedBy: payout.recordedBy,
    createdAt: payout.createdAt,
    status: payout.status,
    rejectionReason: payout.rejectionReason,
  };
}

/**
 * The key must be present: a missing value is refused, while an empty list passes. Texts are kept
 * as sent, neither trimmed nor freed of duplicates.
 */
function stringList(body: JsonObject, key: string): string[] {
  const value = body[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new HttpError(400, `${key} must be a list of texts`);
  }
  return value;
}

/**
 * Zero is accepted, and null reads the same as an absent key. Numbers sent as text are refused.
 */
function optionalPositiveInteger(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value) || (value as number) < 0) {
    throw new HttpError(400, `${key} must be a whole number`);
  }
  return value as number;
}

/**
 * A value above `max` is refused rather than cut down to it. An empty value such as `page=`
 * becomes 0 through `Number` and is refused too.
 */
function queryInteger(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const text = query.get(key);
  if (text === null) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new HttpError(400, `${key} must be a whole number from 1 to ${max}`);
  }
  return value;
}

/**
 * Builds a fresh object holding just the two known times, so other keys inside a day are dropped.
 * A day may carry one time or none, days not sent stay absent, and an empty object is a valid
 * schedule.
 */
function parseSchedule(value: unknown): Record<string, { startTime?: string; endTime?: string }> {
  if (!isObject(value)) throw new HttpError(400, 'weeklySchedule must be an object');
  const schedule: Record<string, { startTime?: string; endTime?: string }> = {};
  for (const [day, hours] of Object.entries(value)) {
    if (!WEEKDAYS.includes(day)) throw new HttpError(400, `Unknown day: ${day}`);
    if (!isObject(hours)) throw new HttpError(400, `${day} must be an object`);
    const startTime = optionalString(hours, 'startTime');
    const endTime = optionalString(hours, 'endTime');
    for (const time of [startTime, endTime]) {
      if (time !== undefined && !TIME_OF_DAY.test(time)) {
        throw new HttpError(400, 'Times must be written as HH:mm');
      }
    }
    schedule[day] = { startTime, endTime };
  }
  return schedule;
}

/**
 * Sums one window that starts at `since`, inclusive, and has no upper end. Calls are placed by
 * their creation time but chats by their end, so a session begun before the window and ended
 * inside it counts in full.
 */
function periodStats(calls: CallHistoryRecord[], chats: ChatSessionRecord[], since: number) {
  const recentCalls = calls.filter((call) => Date.parse(call.createdAt) >= since);
  // A chat session counts once it has ended and its share is booked.
  const recentChats = chats.filter(
    (chat) => chat.endedAt !== undefined && Date.parse(chat.endedAt) >= since,
  );
  const callsEarned = recentCalls.reduce((sum, call) => sum + call.earnedAmount, 0);
  const chatsEarned = recentChats.reduce((sum, chat) => sum + (chat.companionEarned ?? 0), 0);
  return {
    callsCount: recentCalls.length,
    chatsCount: recentChats.length,
    callsEarned,
    chatsEarned,
    totalEarned: callsEarned + chatsEarned,
  };
}

/**
 * Undefined means no lower bound. `today` starts at midnight in the server's local time zone,
 * while `week` and `month` are rolling spans of 7 and 30 times 24 hours, not calendar units. An
 * empty `period=` is not null and is refused.
 */
function periodStart(period: string | null, now: Date): number | undefined {
  switch (period) {
    case null:
      return undefined;
    case 'today':
      return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    case 'week':
      return now.getTime() - 7 * DAY_MS;
    case 'month':
      return now.getTime() - 30 * DAY_MS;
    default:
      throw new HttpError(400, 'period must be today, week or month');
  }
}

/**
 * The companion's own account under /caller/me, the companion's call history and the
 * reviews. Presence changes go out on /listeners, as the real service announces them.
 */
export function registerCallerMeRoutes(router: Router, { store }: AreaDeps): void {
  // Repeats the role check on each call, which is what gives members their 403 on the plain GET.
  // Handlers call it after their changes, so the answer shows the stored state.
  const profileOf = (user: UserRecord) => callerProfileJson(store, companionOf(user));

  router.get('/caller/me', ({ user }) => profileOf(user));

  router.patch('/caller/me', ({ user, body }) => {
    const companion = companionOf(user);
    const payload = objectBody(body);
    // A bio left out becomes an empty text, so this request clears it rather than keeping the old
    // one. The length limit applies after trimming.
    const bio = optionalString(payload, 'bio')?.trim() ?? '';
    if (bio.length > BIO_MAX_LENGTH) {
      throw new HttpError(400, `Bio must be at most ${BIO_MAX_LENGTH} characters`);
    }
    const languages = stringList(payload, 'languages');
    const experienceYears = optionalPositiveInteger(payload, 'experienceYears');
    user.bio = bio;
    companion.details.languages = languages;
    // Unlike bio and languages, an absent value keeps the stored one; since null reads as absent,
    // the years cannot be cleared through this route.
    if (experienceYears !== undefined) companion.account.experienceYears = experienceYears;
    return profileOf(user);
  });

  router.patch('/caller/me/availability', ({ user, body }) => {
    const companion = companionOf(user);
    const status = objectBody(body).status;
    if (status !== 'ONLINE' && status !== 'OFFLINE') {
      throw new HttpError(400, 'status must be ONLINE or OFFLINE');
    }
    // Approval is needed only for going online; an unapproved companion may still go offline.
    if (status === 'ONLINE' && !isApproved(companion.account)) {
      throw new HttpError(403, 'Your application is under review');
    }
    // Goes through the socket side instead of assigning the status here, because a bare assignment
    // would announce nothing.
    setCompanionPresence(store, user.id, status);
    return profileOf(user);
  });

  router.patch('/caller/me/preferences', ({ user, body }) => {
    const { details } = companionOf(user);
    const payload = objectBody(body);
    // All three channels are checked before any is written, so a bad last value cannot leave the
    // first ones changed.
    for (const key of CHANNEL_KEYS) {
      const value = payload[key];
      if (value !== undefined && typeof value !== 'boolean') {
        throw new HttpError(400, `${key} must be a boolean`);
      }
    }
    // Channels that were not sent keep their setting.
    for (const key of CHANNEL_KEYS) {
      const value = payload[key];
      if (typeof value === 'boolean') details[key] = value;
    }
    return {
      isAvailableForChat: details.isAvailableForChat,
      isAvailableForAudioCall: details.isAvailableForAudioCall,
      isAvailableForVideoCall: details.isAvailableForVideoCall,
    };
  });

  router.patch('/caller/me/categories', ({ user, body }) => {
    const { details } = companionOf(user);
    const ids = stringList(objectBody(body), 'categoryIds');
    if (ids.some((id) => !store.categories.has(id))) throw new HttpError(400, 'Unknown category');
    // Replaces the whole selection, and an empty list clears it. Duplicates go while the first
    // appearance keeps its place: a, b, a becomes a, b.
    details.categoryIds = [...new Set(ids)];
    return profileOf(user);
  });

  router.post('/caller/me/photos', ({ user, body }) => {
    const companion = companionOf(user);
    const photoUrl = requiredString(objectBody(body), 'photoUrl');
    const photos = companion.account.photoUrls ?? [];
    // Adding a photo that is already there succeeds without a change, even when the list is full,
    // so a repeated request does no harm.
    if (!photos.includes(photoUrl)) {
      if (photos.length >= MAX_PHOTOS) {
        throw new HttpError(400, `You can add up to ${MAX_PHOTOS} photos`);
      }
      // A new array is assigned because `photos` may be the empty fallback, which is not attached
      // to the account; pushing to it would lose the photo.
      companion.account.photoUrls = [...photos, photoUrl];
    }
    return { photoUrls: companion.account.photoUrls ?? photos };
  });

  router.delete('/caller/me/photos', ({ user, query }) => {
    const companion = companionOf(user);
    const photoUrl = query.get('photoUrl');
    if (!photoUrl) throw new HttpError(400, 'photoUrl is required');
    // Removing an address that is not in the list still succeeds and returns the list as it
    // stands.
    companion.account.photoUrls = (companion.account.photoUrls ?? []).filter(
      (url) => url !== photoUrl,
    );
    return { photoUrls: companion.account.photoUrls };
  });

  router.patch('/caller/me/schedule', ({ user, body }) => {
    const companion = companionOf(user);
    const payload = objectBody(body);
    const weeklySchedule = parseSchedule(payload.weeklySchedule);
    const autoGoOffline = optionalPositiveInteger(payload, 'autoGoOfflineAfterMinutes');
    // The stored week is replaced, not merged: days left out of the request disappear. The same
    // goes for the minutes, where an absent value removes the earlier setting.
    companion.account.weeklySchedule = weeklySchedule;
    companion.account.autoGoOfflineAfterMinutes = autoGoOffline;
    return { weeklySchedule, autoGoOfflineAfterMinutes: autoGoOffline };
  });

  router.get('/caller/me/profile-summary', ({ user }) => {
    const companion = companionOf(user);
    const { details, account } = companion;
    const totalCalls = account.totalCalls ?? 0;
    // Five items are counted and each is worth 20 points in `profileCompletion`, so three filled
    // ones give 60. Adding an item here means changing that factor, or the result passes 100.
    const filled = [
      user.bio,
      user.avatarUrl,
      (account.photoUrls ?? []).length > 0,
      details.categoryIds.length > 0,
      details.languages.length > 0,
    ].filter(Boolean).length;
    return {
      profile: { name: user.name, avatarUrl: user.avatarUrl, bio: user.bio },
      performance: {
        totalCalls,
        ratingAverage: details.ratingAverage,
        ratingCount: details.ratingCount,
        completionRate: totalCalls > 0 ? 100 : 0,
      },
      earnings: {
        totalEarned: account.totalEarnedCoins ?? 0,
        totalPaidOut: account.totalPaidOutCoins ?? 0,
        pendingPayout: owedCoins(store, companion).available,
      },
      availability: {
        currentStatus: details.availabilityStatus,
        isApproved: isApproved(account),
        workingHoursSet: Object.keys(account.weeklySchedule ?? {}).length > 0,
        autoGoOfflineMinutes: account.autoGoOfflineAfterMinutes,
      },
      social: {
        favoriteUsersCount: store.companionFavorites.filter((f) => f.ownerId === user.id).length,
        favoritedByCount: store.memberFavorites.filter((f) => f.targetId === user.id).length,
        reviewCount: store.reviews.filter((review) => review.callerId === user.id).length,
      },
      verification: {
        kycStatus: account.kycStatus ?? 'APPROVED',
        profileCompletion: filled * 20,
      },
    };
  });

  router.get('/caller/me/analytics', ({ user }) => {
    const companion = companionOf(user);
    const { details, account } = companion;
    // In the history `callerId` is the companion's side of the call and `otherUserId` the
    // member's.
    const calls = store.callHistory.filter((call) => call.callerId === user.id);
    const chats = [...store.chatSessions.values()].filter((chat) => chat.companionId === user.id);
    // Read once so that both windows are measured from the same moment; the 30 days include the
    // last 7.
    const now = Date.now();
    return {
      totalEarnedCoins: account.totalEarnedCoins ?? 0,
      totalPaidOutCoins: account.totalPaidOutCoins ?? 0,
      pendingPayoutCoins: owedCoins(store, companion).pending,
      totalCalls: account.totalCalls ?? 0,
      ratingAverage: details.ratingAverage,
      ratingCount: details.ratingCount,
      last7Days: periodStats(calls, chats, now - 7 * DAY_MS),
      last30Days: periodStats(calls, chats, now - 30 * DAY_MS),
    };
  });

  router.get('/caller/me/payouts/summary', ({ user }) => {
    const companion = companionOf(user);
    const { available, pending } = owedCoins(store, companion);
    return {
      totalEarnedCoins: companion.account.totalEarnedCoins ?? 0,
      availableCoins: available,
      totalWithdrawnCoins: companion.account.totalPaidOutCoins ?? 0,
      pendingWithdrawalCoins: pending,
    };
  });

  router.get('/caller/me/payouts', ({ user }) => {
    // Called just for its role check; the result is not needed.
    companionOf(user);
    // Payouts are appended as they are requested, so reversing puts the newest first. `filter` has
    // already made a copy, which keeps `reverse` from reordering the store.
    return store.payouts
      .filter((payout) => payout.callerId === user.id)
      .reverse()
      .map(payoutJson);
  });

  router.post('/caller/me/payouts/request', ({ user, body }) => {
    const companion = companionOf(user);
    const amount = objectBody(body).amount;
    if (!Number.isInteger(amount) || (amount as number) < 1) {
      throw new HttpError(400, 'amount must be a whole number of coins');
    }
    // Compared with the amount left after pending requests, so several requests cannot add up to
    // more than is owed: with 500 available, a request for 300 leaves 200, and a second one for
    // 300 is refused.
    if ((amount as number) > owedCoins(store, companion).available) {
      throw new HttpError(400, 'Amount exceeds your available balance');
    }
    const payout: PayoutRecord = {
      id: randomId('payout'),
      callerId: user.id,
      amount: amount as number,
      status: 'PENDING',
      createdAt: new Date().toISOString(),
    };
    // Storing the record as PENDING is what reserves the coins; no total on the account changes
    // here.
    store.payouts.push(payout);
    return created(payoutJson(payout));
  });

  router.get('/caller/me/favorite-users', ({ user }) => {
    companionOf(user);
    const saved = store.companionFavorites.filter((favorite) => favorite.ownerId === user.id);
    // Returning an empty list drops a favorite whose user no longer exists, so the total below
    // matches the entries shown.
    const list = saved.flatMap((favorite) => {
      const member = store.users.get(favorite.targetId);
      if (!member) return [];
      const calls = store.callHistory.filter(
        (call) => call.callerId === user.id && call.otherUserId === member.id,
      );
      // Sorting as text gives time order as long as the timestamps share one ISO form. With no
      // calls, `pop` yields undefined.
      const last = calls
        .map((call) => call.createdAt)
        .sort()
        .pop();
      return [
        {
          userId: member.id,
          name: member.name,
          avatarUrl: member.avatarUrl,
          stats: { totalCalls: calls.length, totalChats: 0, lastInteractionAt: last },
          favoritedAt: favorite.createdAt,
        },
      ];
    });
    return { totalFavoriteUsers: list.length, favoriteUsersList: list };
  });

  router.post('/caller/me/favorite-users/:userId', ({ user, params }) => {
    companionOf(user);
    const member = store.users.get(params.userId);
    if (!member || member.id === user.id) throw new HttpError(404, 'User not found');
    const exists = store.companionFavorites.some(
      (favorite) => favorite.ownerId === user.id && favorite.targetId === member.id,
    );
    // Saving a member again succeeds and keeps the first `createdAt`.
    if (!exists) {
      store.companionFavorites.push({
        ownerId: user.id,
        targetId: member.id,
        createdAt: new Date().toISOString(),
      });
    }
    return { userId: member.id, isFavorite: true };
  });

  router.delete('/caller/me/favorite-users/:userId', ({ user, params }) => {
    companionOf(user);
    const index = store.companionFavorites.findIndex(
      (favorite) => favorite.ownerId === user.id && favorite.targetId === params.userId,
    );
    // Removing is not repeatable: a second request for the same member gets a 404.
    if (index < 0) throw new HttpError(404, 'User is not in your favorites');
    store.companionFavorites.splice(index, 1);
    return { userId: params.userId, isFavorite: false };
  });

  router.get('/caller/me/favorited-by', ({ user }) => {
    companionOf(user);
    // The opposite direction to the saved members above: here the member is the owner and the
    // companion the target.
    const savers = store.memberFavorites.filter((favorite) => favorite.targetId === user.id);
    const list = savers.flatMap((favorite) => {
      const member = store.users.get(favorite.ownerId);
      if (!member) return [];
      const calls = store.callHistory.filter(
        (call) => call.callerId === user.id && call.otherUserId === member.id,
      );
      // Takes in this member's reviews of calls and of chats alike; the average made from them
      // below is not rounded and is 0 without any.
      const ratings = store.reviews
        .filter((review) => review.callerId === user.id && review.reviewerId === member.id)
        .map((review) => review.rating);
      return [
        {
          userId: member.id,
          name: member.name,
          avatarUrl: member.avatarUrl,
          stats: {
            totalCalls: calls.length,
            totalSpent: calls.reduce((sum, call) => sum + call.earnedAmount, 0),
            averageRating:
              ratings.length > 0 ? ratings.reduce((a, b) => a + b, 0) / ratings.length : 0,
          },
          favoritedAt: favorite.createdAt,
        },
      ];
    });
    return { totalFavoritedBy: list.length, favoritesList: list };
  });

  router.get('/calls/history', ({ user, query }) => {
    const page = queryInteger(query, 'page', 1, Number.MAX_SAFE_INTEGER);
    const limit = queryInteger(query, 'limit', 20, HISTORY_MAX_LIMIT);
    const since = periodStart(query.get('period'), new Date());
    // There is no role check, as either side of a call may ask for its history. Both filters run
    // before paging, so `total` counts the matches of the chosen period.
    const calls = store.callHistory
      .filter((call) => call.callerId === user.id || call.otherUserId === user.id)
      .filter((call) => since === undefined || Date.parse(call.createdAt) >= since)
      .reverse();
    // Pages count from 1: page 2 with a limit of 20 takes indexes 20 to 39. A page past the end
    // gives an empty list with the full total.
    const items = calls.slice((page - 1) * limit, page * limit).map((call) => {
      const otherId = call.callerId === user.id ? call.otherUserId : call.callerId;
      const other = store.users.get(otherId);
      // Matched by call and companion, not by who is asking, so both sides see the same rating.
      const review = store.reviews.find(
        (candidate) => candidate.callId === call.callId && candidate.callerId === call.callerId,
      );
      return {
        callId: call.callId,
        callType: call.callType,
        durationSeconds: call.durationSeconds,
        earnedAmount: call.earnedAmount,
        createdAt: call.createdAt,
        otherUserId: otherId,
        otherUserName: other?.name,
        otherUserAvatarUrl: other?.avatarUrl,
        isRated: review !== undefined,
        rating: review?.rating,
      };
    });
    return { items, total: calls.length, page, limit };
  });

  router.get('/reviews/me', ({ user, query }) => {
    const page = queryInteger(query, 'page', 1, Number.MAX_SAFE_INTEGER);
    const limit = queryInteger(query, 'limit', 20, HISTORY_MAX_LIMIT);
    // Finds reviews received, not written, so someone who was never reviewed as a companion gets
    // an empty list instead of a 403.
    const reviews = store.reviews.filter((review) => review.callerId === user.id).reverse();
    const items = reviews.slice((page - 1) * limit, page * limit).map((review) => ({
      id: review.id,
      rating: review.rating,
      text: review.text,
      reviewerName: store.users.get(review.reviewerId)?.name,
      createdAt: review.createdAt,
    }));
    return { items, total: reviews.length, page, limit };
  });

  router.post('/reviews', ({ user, body }) => {
    const payload = objectBody(body);
    const callId = optionalString(payload, 'callId');
    const chatSessionId = optionalString(payload, 'chatSessionId');
    const rating = payload.rating;
    const comment = optionalString(payload, 'comment')?.trim();
    if (!Number.isInteger(rating) || (rating as number) < 1 || (rating as number) > 5) {
      throw new HttpError(400, 'Rating must be between 1 and 5');
    }
    if (callId === undefined && chatSessionId === undefined) {
      throw new HttpError(400, 'callId or chatSessionId is required');
    }
    // A review belongs to a finished call or chat session of this member with a companion.
    let callerId: string;
    // When both ids are sent, the call decides whom the review is about.
    if (callId !== undefined) {
      // The user must be the member's side of the call; a companion trying to rate their own call
      // gets the same 404 as for an unknown id.
      const call = store.callHistory.find(
        (candidate) => candidate.callId === callId && candidate.otherUserId === user.id,
      );
      if (!call) throw new HttpError(404, 'Call not found');
      if (
        store.reviews.some((review) => review.callId === callId && review.reviewerId === user.id)
      ) {
        throw new HttpError(409, 'You have already rated this call');
      }
      callerId = call.callerId;
    } else {
      // The assertion holds because the check above has already refused a request with neither id.
      const session = store.chatSessions.get(chatSessionId!);
      // Unknown, someone else's and still running sessions get the same answer, so a chat can be
      // rated only after it has ended.
      if (!session || session.memberId !== user.id || session.endedAt === undefined) {
        throw new HttpError(404, 'Chat session not found');
      }
      if (
        store.reviews.some(
          (review) => review.chatSessionId === chatSessionId && review.reviewerId === user.id,
        )
      ) {
        throw new HttpError(409, 'You have already rated this chat');
      }
      callerId = session.companionId;
    }
    const review = {
      id: randomId('review'),
      callerId,
      reviewerId: user.id,
      callId,
      chatSessionId,
      rating: rating as number,
      text: comment ? comment : undefined,
      createdAt: new Date().toISOString(),
    };
    store.reviews.push(review);
    const details = store.users.get(callerId)?.companion;
    if (details) {
      // The old sum is rebuilt from average and count, so it must be taken before the count goes
      // up. An average of 4.5 over 10 ratings plus a new 5 gives 50, divided by 11 and rounded to
      // 4.55. The next review builds on that rounded value.
      const total = details.ratingAverage * details.ratingCount + review.rating;
      details.ratingCount += 1;
      details.ratingAverage = Math.round((total / details.ratingCount) * 100) / 100;
    }
    return created({ id: review.id, rating: review.rating, createdAt: review.createdAt });
  });
}
