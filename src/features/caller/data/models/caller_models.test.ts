/*
 * Feeds hand-written JSON to the caller models and checks how tolerant each one is: which keys
 * have defaults, which are required, and whether a bad value costs a field, a list item or the
 * whole answer. Failures that reach the caller are expected as a WireFormatError. The later groups
 * cover what is computed from the parsed values, such as call dates, durations, the schedule's
 * JSON and date-times read in the phone's zone. Expectations on local times hold only while the
 * suite runs in the Indian zone, +05:30.
 */
import { CallHistory, CallHistoryPage } from './call_history';
import { CallerFavoriteUsersResponse } from './caller_favorite_users';
import { CallerProfile } from './caller_profile';
import { CallerProfileSummary } from './caller_profile_summary';
import { CallerPublicProfile } from './caller_public_profile';
import { EarningsAnalytics } from './earnings_analytics';
import { FavoritedByResponse } from './favorited_by';
import { Payout } from './payout';
import { Review } from './review';
import { DaySchedule, WeeklySchedule } from './weekly_schedule';
import { WireDateTime } from './wire_date_time';
import { WireFormatError } from './wire_fields';

/**
 * The smallest answer a companion's own profile accepts. Tests spread it and change one key, so a
 * failure can be traced to that key.
 */
const ownProfile = { kycStatus: 'APPROVED', isApproved: true };

describe('CallerProfile', () => {
  test('defaults fill every key but the two required ones', () => {
    const profile = CallerProfile.fromJson(ownProfile);
    // Spreading copies the record's own fields and leaves out computed ones such as isOnline,
    // which is checked separately. toEqual treats an undefined field and a missing one alike.
    expect({ ...profile }).toEqual({
      bio: undefined,
      languages: [],
      photoUrls: [],
      experienceYears: undefined,
      kycStatus: 'APPROVED',
      isApproved: true,
      categories: [],
      availabilityStatus: 'OFFLINE',
      ratingAverage: 0,
      ratingCount: 0,
      isAvailableForChat: true,
      isAvailableForAudioCall: true,
      isAvailableForVideoCall: true,
      totalEarnedCoins: 0,
      totalPaidOutCoins: 0,
      totalCalls: 0,
    });
    expect(profile.isOnline).toBe(false);
  });

  // Defaults cover missing keys, not wrong ones: a null for a required flag, the text '3' for a
  // count and the fraction 2.5 all fail instead of being converted.
  test.each([
    ['without kycStatus', { isApproved: true }],
    ['without isApproved', { kycStatus: 'APPROVED' }],
    ['with isApproved null', { ...ownProfile, isApproved: null }],
    ['with a text for a whole number', { ...ownProfile, totalCalls: '3' }],
    ['with a fractional whole number', { ...ownProfile, ratingCount: 2.5 }],
    ['that is a list', [ownProfile]],
  ])('an answer %s fails as a wire format error', (_, json) => {
    expect(() => CallerProfile.fromJson(json)).toThrow(WireFormatError);
  });

  // The first category has no slug and goes, while the second stays. A faulty list item is
  // tolerated here, unlike a faulty field of the profile itself.
  test('a category lacking its slug is dropped; the profile and its other categories stay', () => {
    const profile = CallerProfile.fromJson({
      ...ownProfile,
      categories: [
        { id: 'c', name: 'C' },
        { id: 'd', name: 'D', slug: 'd' },
      ],
    });
    expect(profile.categories.map((c) => c.id)).toEqual(['d']);
  });

  // Averages are read more leniently than counts: a numeric text is accepted, blanks around it
  // included, and anything unreadable becomes 0 instead of failing the profile.
  test.each([
    [4, 4],
    ['4.25', 4.25],
    [' 4.5 ', 4.5],
    ['high', 0],
    [true, 0],
    [null, 0],
  ])('ratingAverage %p reads as %p', (ratingAverage, expected) => {
    expect(CallerProfile.fromJson({ ...ownProfile, ratingAverage }).ratingAverage).toBe(expected);
  });

  // Only the exact text ONLINE counts; the lower-case form is not recognised.
  test.each([
    ['ONLINE', true],
    ['BUSY', false],
    ['online', false],
  ])('status %s is online: %p', (availabilityStatus, online) => {
    expect(CallerProfile.fromJson({ ...ownProfile, availabilityStatus }).isOnline).toBe(online);
  });

  test('copyWith replaces only what it is given', () => {
    const profile = CallerProfile.fromJson({ ...ownProfile, bio: 'Hi', totalCalls: 4 });
    const changed = profile.copyWith({ isAvailableForAudioCall: false });
    expect(changed).toBeInstanceOf(CallerProfile);
    expect({ ...changed }).toEqual({ ...profile, isAvailableForAudioCall: false });
    expect(changed.copyWith({ availabilityStatus: 'ONLINE' }).isOnline).toBe(true);
    // The original must stay as it was, because copyWith returns a new record and other holders
    // may still show the old one.
    expect(profile.isAvailableForAudioCall).toBe(true);
  });
});

describe('CallerPublicProfile', () => {
  test('a profile with only its id has zero rates, one-minute intervals and is offline', () => {
    const profile = CallerPublicProfile.fromJson({ userId: 'c-1' });
    expect(profile).toMatchObject({
      name: 'Someone',
      bio: '',
      audioRatePerMinute: 0,
      videoRatePerMinute: 0,
      chatRatePerMinute: 0,
      audioIntervalMinutes: 1,
      videoIntervalMinutes: 1,
      chatIntervalMinutes: 1,
      availability: 'offline',
    });
    // The raw status is not kept; code that needs it must use the derived availability, which is
    // in lower case.
    expect(profile).not.toHaveProperty('availabilityStatus');
  });

  // The flags are in the order chat, audio, video. Video is switched off in every row, so ONLINE
  // gives true, true, false; any other status blocks all three, whatever the channel settings say.
  test.each([
    ['ONLINE', 'online', [true, true, false]],
    ['BUSY', 'busy', [false, false, false]],
    ['online', 'offline', [false, false, false]],
  ])('status %s gives %s and the start flags %p', (availabilityStatus, availability, flags) => {
    const profile = CallerPublicProfile.fromJson({
      userId: 'c-1',
      availabilityStatus,
      isAvailableForVideoCall: false,
    });
    expect(profile.availability).toBe(availability);
    expect([profile.canStartChat, profile.canStartAudioCall, profile.canStartVideoCall]).toEqual(
      flags,
    );
  });
});

describe('CallerProfileSummary', () => {
  // Mixes kept keys with keys the records drop, such as the profile's bio, the pending payout and
  // the favourite users count. The rating average is a text on purpose, to show that it is read as
  // 4.5.
  const summary = {
    profile: { name: 'Ananya', bio: 'dropped' },
    performance: { totalCalls: 3, ratingAverage: '4.5' },
    earnings: { totalEarned: 900, pendingPayout: 500 },
    availability: { currentStatus: 'ONLINE', isApproved: true, autoGoOfflineMinutes: 30 },
    social: { favoriteUsersCount: 9, favoritedByCount: 2 },
    verification: { kycStatus: 'APPROVED' },
  };

  test('each member becomes its record, with defaults and the dropped keys gone', () => {
    const parsed = CallerProfileSummary.fromJson(summary);
    expect({ ...parsed.profile }).toEqual({ name: 'Ananya', avatarUrl: undefined });
    expect({ ...parsed.performance }).toEqual({
      totalCalls: 3,
      ratingAverage: 4.5,
      ratingCount: 0,
      completionRate: 0,
    });
    // The exact comparison proves that isApproved and autoGoOfflineMinutes are gone from the
    // availability record. Approval is read from the verification record, two checks below.
    expect({ ...parsed.availability }).toEqual({ currentStatus: 'ONLINE', workingHoursSet: false });
    expect({ ...parsed.social }).toEqual({ favoritedByCount: 2, reviewCount: 0 });
    expect(parsed.availability.isOnline).toBe(true);
    expect(parsed.verification.isApproved).toBe(true);
    // An empty verification object is enough and reads as PENDING, so not approved. Leaving the
    // object out altogether is an error, as the next table shows.
    expect(CallerProfileSummary.fromJson({ ...summary, verification: {} }).verification).toEqual(
      expect.objectContaining({ kycStatus: 'PENDING', profileCompletion: 0, isApproved: false }),
    );
  });

  // No member is dropped to rescue the rest. A key that is later discarded is still checked, so
  // 'x' for favoriteUsersCount fails the summary, and amounts have both a lower and an upper
  // bound.
  test.each([
    ['without its verification object', { ...summary, verification: undefined }],
    ['with a member that is no object', { ...summary, earnings: 5 }],
    ['with a dropped key of the wrong type', { ...summary, social: { favoriteUsersCount: 'x' } }],
    ['with negative earnings', { ...summary, earnings: { totalEarned: -900 } }],
    ['with an absurd pending payout', { ...summary, earnings: { pendingPayout: 1e15 } }],
  ])('a summary %s fails as a whole', (_, json) => {
    expect(() => CallerProfileSummary.fromJson(json)).toThrow(WireFormatError);
  });
});

describe('activity records', () => {
  test('analytics need both periods; a period defaults its counts', () => {
    const analytics = EarningsAnalytics.fromJson({
      totalEarnedCoins: 10,
      ratingAverage: 'n/a',
      last7Days: { callsCount: 2 },
      last30Days: {},
    });
    expect(analytics.last7Days).toMatchObject({ callsCount: 2, chatsCount: 0, totalEarned: 0 });
    expect(analytics).not.toHaveProperty('totalPaidOutCoins');
    // An empty period is filled with zeros, but a missing one fails: here last30Days is absent.
    expect(() => EarningsAnalytics.fromJson({ last7Days: {} })).toThrow(WireFormatError);
  });

  // The columns are the sent status, the status the payout takes, and the text kept when it was
  // not recognised. Matching is case-sensitive, so 'pending' falls back to completed and survives
  // only in unknownStatus. A missing status falls back the same way but leaves unknownStatus null.
  test.each([
    ['PENDING', 'pending', null],
    ['REJECTED', 'rejected', null],
    ['COMPLETED', 'completed', null],
    ['pending', 'completed', 'pending'],
    ['ON_HOLD', 'completed', 'ON_HOLD'],
    [undefined, 'completed', null],
  ])('payout status %p is %s, unknown: %p', (status, expected, unknown) => {
    const payout = Payout.fromJson({ id: 'p', amount: 100, createdAt: '2025-03-05', status });
    expect(payout.status).toBe(expected);
    expect(payout.unknownStatus).toBe(unknown);
  });

  test('a payout keeps its date text; one that is no date shows without a date', () => {
    const payout = Payout.fromJson({ id: 'p', amount: 1, createdAt: '2025-03-05T23:30:00Z' });
    // The text is kept exactly as sent; the date is worked out from it separately, so an
    // unreadable text costs only the date.
    expect(payout.createdAt).toBe('2025-03-05T23:30:00Z');
    // In the phone's time: 23:30 UTC is 05:00 the next day in India.
    expect(payout.recordedDate?.format('MMM d, yyyy')).toBe('Mar 6, 2025');
    expect(Payout.fromJson({ id: 'p', amount: 1, createdAt: 'soon' }).recordedDate).toBeNull();
    expect(() => Payout.fromJson({ amount: 1, createdAt: '2025-03-05' })).toThrow(WireFormatError);
  });

  test('a review defaults its reviewer and needs its rating; a bad date only loses the date', () => {
    const review = Review.fromJson({ id: 'r', rating: 4, createdAt: 'yesterday-ish' });
    expect(review.reviewerName).toBe('Someone');
    expect(review.reviewDate).toBeNull();
    // The rating has no default: a review without one is rejected, although its date is valid.
    expect(() => Review.fromJson({ id: 'r', createdAt: '2025-03-05' })).toThrow(WireFormatError);
  });

  test('favourite users: stats default, a bad date keeps the user, a missing one drops it', () => {
    const response = CallerFavoriteUsersResponse.fromJson({
      favoriteUsersList: [
        { userId: 'u-1', favoritedAt: '2025-03-01T10:00:00Z' },
        { userId: 'u-2', favoritedAt: 'not a date', stats: { lastInteractionAt: '???' } },
      ],
    });
    // The total is the service's own number and is not counted from the list, so it stays 0 beside
    // two users.
    expect(response.totalFavoriteUsers).toBe(0);
    expect(response.favoriteUsersList.map((user) => user.userId)).toEqual(['u-1', 'u-2']);
    expect(response.favoriteUsersList[0].stats).toMatchObject({ totalCalls: 0, totalChats: 0 });
    // The text '???' is no date and is replaced by the current time, so callers can rely on a
    // value being there.
    expect(response.favoriteUsersList[1].stats.lastInteractionAt).toBeInstanceOf(WireDateTime);
    // Without favoritedAt the first user is dropped, while 'not a date' above was accepted: the
    // key must be present as a text, but its content is not checked.
    expect(
      CallerFavoriteUsersResponse.fromJson({
        favoriteUsersList: [{ userId: 'u-1' }, { userId: 'u-2', favoritedAt: '2025-03-01' }],
      }).favoriteUsersList.map((user) => user.userId),
    ).toEqual(['u-2']);
  });

  test('favourited-by: a rating that is no number drops the user; a bad date leaves the date empty', () => {
    const response = FavoritedByResponse.fromJson({
      totalFavoritedBy: 2,
      favoritesList: [
        { userId: 'u-1', favoritedAt: '2025-03-01T10:00:00Z', stats: { averageRating: 4 } },
        { userId: 'u-2', favoritedAt: 'garbage' },
      ],
    });
    expect(response.favoritesList[0].stats.averageRating).toBe(4);
    expect(response.favoritesList[0].favoritedAt?.instant.toISOString()).toBe(
      '2025-03-01T10:00:00.000Z',
    );
    // An unreadable date is null here; it is not replaced by the current time as in the favourite
    // users' stats.
    expect(response.favoritesList[1].favoritedAt).toBeNull();
    expect(response.favoritesList[1].stats).toMatchObject({ totalSpent: 0, averageRating: 0 });
    // The text '4' is not converted for this average, unlike the profile's ratingAverage. The
    // failure removes the user from the list, and the response itself still parses.
    expect(
      FavoritedByResponse.fromJson({
        favoritesList: [{ userId: 'u', favoritedAt: '2025-03-01', stats: { averageRating: '4' } }],
      }).favoritesList,
    ).toEqual([]);
  });
});

describe('CallHistory', () => {
  // Day labels depend on the clock, so it is fixed for each test. Months count from 0 in this
  // constructor: 2 is March.
  beforeEach(() => {
    // 15:00 on the phone (India, +05:30).
    jest.useFakeTimers({ now: new Date(2025, 2, 10, 15, 0) });
  });
  // Gives the real clock back, so the groups below do not run on the frozen one.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Builds a call from the one key it must have, so each test names only the fields it is about.
  const call = (extra: object) => CallHistory.fromJson({ callId: 'c', ...extra });

  // The day is decided in the phone's zone, not by the date in the text: 23:59 UTC on 10 March is
  // 05:29 on 11 March in India. A future day is neither today nor yesterday, so it gets the full
  // date.
  test.each([
    ['a time today', '2025-03-10T09:05:00', 'Today 09:05'],
    ['midnight today', '2025-03-10T00:00:00', 'Today 00:00'],
    ["a time sent in UTC, in the phone's time", '2025-03-10T03:30:00Z', 'Today 09:00'],
    ['a UTC time that is tomorrow on the phone', '2025-03-10T23:59:00Z', '11 Mar 2025'],
    ['yesterday', '2025-03-09T23:59:59', 'Yesterday'],
    ['two days ago', '2025-03-08T12:00:00', '8 Mar 2025'],
    ['tomorrow', '2025-03-11T08:00:00', '11 Mar 2025'],
    ['an unparsable date, counted as now', 'last week', 'Today 15:00'],
    ['an empty date, counted as now', '', 'Today 15:00'],
  ])('formattedDate of %s', (_, createdAt, expected) => {
    expect(call({ createdAt }).formattedDate).toBe(expected);
  });

  // Here the UTC date is still the 10th while the phone already shows the 11th. 18:00 UTC is 23:30
  // on the phone's 10th, and 20:00 UTC on the 9th is 01:30 on that same day, so both read as
  // yesterday. Comparing UTC dates would call the first one today.
  test.each([
    // 00:01 on 11 March in India is 18:31 on 10 March in UTC.
    ['a minute ago, sent in UTC', '2025-03-10T18:30:00Z', 'Today 00:00'],
    ['a minute ago, sent with the Indian offset', '2025-03-11T00:00:00+05:30', 'Today 00:00'],
    ['the UTC day, before the phone midnight', '2025-03-10T18:00:00Z', 'Yesterday'],
    ['the UTC day before, the phone day before', '2025-03-09T20:00:00Z', 'Yesterday'],
    ['a minute ago, sent as local time', '2025-03-11T00:00:00', 'Today 00:00'],
  ])('just after the local midnight, formattedDate of %s', (_, createdAt, expected) => {
    // Replaces the time set before each test; the fake timers must already be on for this to work.
    jest.setSystemTime(new Date('2025-03-10T18:31:00Z'));
    expect(call({ createdAt }).formattedDate).toBe(expected);
  });

  test('formattedDate with no date at all counts the call as now', () => {
    expect(call({}).formattedDate).toBe('Today 15:00');
  });

  // The hour appears from 3600 seconds on and is not padded, while minutes and seconds are. For
  // 3725, one hour leaves 125 seconds, which is 2 minutes and 5 seconds.
  test.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('formattedDuration of %p seconds is %s', (durationSeconds, expected) => {
    expect(call({ durationSeconds }).formattedDuration).toBe(expected);
  });

  test.each([
    ['otherUserName first', { otherUserName: 'Asha', participantName: 'P' }, 'Asha'],
    ['participantName when the other is missing', { participantName: 'Priya' }, 'Priya'],
    ['"Unknown" without either', {}, 'Unknown'],
  ])('the name is %s', (_, extra, expected) => {
    expect(call(extra).otherUserName).toBe(expected);
  });

  test('the avatar falls back to participantAvatarUrl; defaults fill the rest', () => {
    const item = call({ participantAvatarUrl: 'https://a/p.png' });
    expect(item).toMatchObject({
      callType: 'AUDIO',
      durationSeconds: 0,
      earnedAmount: 0,
      otherUserAvatarUrl: 'https://a/p.png',
      isRated: false,
      rating: undefined,
    });
  });

  // Older items with only a text id are accepted too. In the second page {} has neither key and
  // the id 7 is no text, so only 'a' remains.
  test('an item needs a callId or an id, else it is dropped and the rest of the page stays', () => {
    const page = CallHistoryPage.fromJson({ items: [{ id: 'legacy' }, { callId: 'new' }] });
    expect(page.items).toHaveLength(2);
    expect({ total: page.total, page: page.page, limit: page.limit }).toEqual({
      total: 0,
      page: 1,
      limit: 20,
    });
    const kept = CallHistoryPage.fromJson({ items: [{ callId: 'a' }, {}, { id: 7 }] }).items;
    expect(kept).toHaveLength(1);
    // Dropping works item by item; when the list itself is no list, the whole page fails.
    expect(() => CallHistoryPage.fromJson({ items: 'a' })).toThrow(WireFormatError);
  });
});

describe('WeeklySchedule', () => {
  test('only the days and times that are set are written, in week order', () => {
    expect(new WeeklySchedule().toJson()).toEqual({});
    // Sunday is given first on purpose, to show that the written order does not follow the order
    // of the arguments.
    const schedule = new WeeklySchedule({
      sunday: new DaySchedule('10:00'),
      monday: new DaySchedule('09:00', '17:00'),
    });
    const json = schedule.toJson();
    expect(json).toEqual({
      monday: { startTime: '09:00', endTime: '17:00' },
      sunday: { startTime: '10:00' },
    });
    // toEqual ignores the order of keys, so the week order has to be checked on the key list.
    expect(Object.keys(json)).toEqual(['monday', 'sunday']);
  });

  test('getDay ignores case; copyWith keeps the days it is not given', () => {
    const monday = new DaySchedule('09:00', '17:00');
    const schedule = new WeeklySchedule({ monday });
    expect(schedule.getDay('Monday')).toBe(monday);
    expect(schedule.getDay('Funday')).toBeUndefined();
    const changed = schedule.copyWith({ friday: new DaySchedule(undefined, '18:00') });
    // The untouched day is the very same object, not an equal copy, and the check on Friday below
    // shows that the source schedule is unchanged.
    expect(changed.monday).toBe(monday);
    expect(changed.toJson()).toEqual({
      monday: { startTime: '09:00', endTime: '17:00' },
      friday: { endTime: '18:00' },
    });
    expect(schedule.friday).toBeUndefined();
  });
});

describe('WireDateTime', () => {
  // The fields are year, month from 1, day, hour and minute. With an offset the time is moved to
  // the phone's zone: 20:00 at -04:00 is midnight UTC, hence 05:30 on the 6th. Without one the
  // digits are taken as they stand, and a date alone means midnight.
  test.each([
    // The suite's phone is in India (+05:30): a zoned time reads in that zone.
    ['2025-03-05T09:05:00Z', [2025, 3, 5, 14, 35], true],
    ['2025-03-05T09:05:00.123456+05:30', [2025, 3, 5, 9, 5], true],
    ['2025-03-05T20:00:00-04:00', [2025, 3, 6, 5, 30], true],
    ['2025-03-05 09:05', [2025, 3, 5, 9, 5], false],
    ['2025-03-05', [2025, 3, 5, 0, 0], false],
  ])('%s reads as %p (zoned: %p)', (text, fields, zoned) => {
    const parsed = WireDateTime.parse(text);
    expect([parsed.year, parsed.month, parsed.day, parsed.hour, parsed.minute]).toEqual(fields);
    expect(parsed.hasZone).toBe(zoned);
  });

  // Impossible dates are refused, not rolled over as a JavaScript Date may do: 30 February does
  // not become 2 March. A readable text in another format is refused as well.
  test.each(['', 'soon', '2025-13-01', '2025-02-30', '2025-03-05T25:00', '5 Mar 2025'])(
    '%p is no date-time',
    (text) => {
      expect(WireDateTime.tryParse(text)).toBeNull();
    },
  );
});
