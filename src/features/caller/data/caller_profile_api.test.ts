import { COMPANION_PHONE, MEMBER_PHONE, OFFLINE_COMPANION_PHONE } from '@devserver/seed';
import { ApiException } from '@/core/network/api_exception';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { startStandInRegistry } from '@/testing/stand_in';
import { callerProfileApiProvider, type CallerProfileApi } from './caller_profile_api';
import { CallerProfile } from './models/caller_profile';
import { DaySchedule, WeeklySchedule } from './models/weekly_schedule';
import { reviewsApiProvider, type ReviewsApi } from './reviews_api';

type Env = Awaited<ReturnType<typeof startStandInRegistry>>;
let env: Env;
let api: CallerProfileApi;
let reviews: ReviewsApi;

beforeAll(async () => {
  env = await startStandInRegistry();
  api = env.registry.read(callerProfileApiProvider);
  reviews = env.registry.read(reviewsApiProvider);
});

afterAll(async () => {
  await env.close();
});

beforeEach(async () => {
  env.standIn.control.reset();
  await signInAs(COMPANION_PHONE);
});

async function signInAs(phone: string): Promise<void> {
  const tokens = env.standIn.control.signInAs(phone);
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
}

/** What the stand-in received last: path, query and body. */
function lastRequest() {
  // Needs at least one recorded request; with none, the destructuring throws. The query becomes a
  // plain object of texts, which is why pages and limits are compared as '2' and '20'.
  const { method, path, query, body } = env.standIn.control.requests.at(-1)!;
  return { method, path, query: Object.fromEntries(new URLSearchParams(query)), body };
}

test('every read parses what the service answers', async () => {
  const profile = await api.getMyProfile();
  expect(profile).toBeInstanceOf(CallerProfile);
  expect(profile).toMatchObject({ kycStatus: 'APPROVED', isApproved: true, totalCalls: 86 });
  expect(profile.categories.map((category) => category.id)).toEqual([
    'cat-relationships',
    'cat-loneliness',
  ]);

  const summary = await api.getProfileSummary();
  expect(summary.earnings).toMatchObject({ totalEarned: 1250, totalPaidOut: 400 });
  expect(summary.social.favoritedByCount).toBe(2);

  // The statuses are compared in the order of the answer. The 850 available coins agree with the
  // summary above: 1250 earned less 400 paid out.
  const payouts = await api.getMyPayouts();
  expect(payouts.map((payout) => payout.status)).toEqual(['completed', 'rejected', 'completed']);
  expect((await api.getMyPayoutSummary()).availableCoins).toBe(850);
  expect((await api.getMyAnalytics()).totalEarnedCoins).toBe(1250);

  const history = await api.getCallHistory(1);
  // The durations show both formats: 65 seconds reads 01:05, while 3725 seconds passes the hour
  // and reads 1:02:05.
  expect(history.items.map((call) => call.formattedDuration)).toEqual([
    '01:05',
    '1:02:05',
    '12:05',
  ]);
  expect(history.items[1]).toMatchObject({ otherUserName: 'Rahul', isRated: true, rating: 4 });

  expect((await api.getFavoritedBy()).totalFavoritedBy).toBe(2);
  expect((await api.getMyFavoriteUsers()).favoriteUsersList.map((u) => u.name)).toEqual(['Arjun']);
  expect((await reviews.getMyReviews()).map((review) => review.reviewerName)).toEqual([
    'Rahul',
    'Arjun',
  ]);
});

// Each row holds a name, the call to make, the expected method and path, and the exact body. The
// calls are wrapped in functions because the clients do not exist yet when the table is built;
// they are set in beforeAll.
test.each([
  [
    'going offline sends OFFLINE, never BUSY',
    () => api.updateAvailability(false),
    'PATCH /caller/me/availability',
    { status: 'OFFLINE' },
  ],
  [
    'going online sends ONLINE',
    () => api.updateAvailability(true),
    'PATCH /caller/me/availability',
    { status: 'ONLINE' },
  ],
  [
    'one channel sends that key alone',
    () => api.updatePreferences({ isAvailableForAudioCall: false }),
    'PATCH /caller/me/preferences',
    { isAvailableForAudioCall: false },
  ],
  [
    'no channel sends an empty object',
    () => api.updatePreferences({}),
    'PATCH /caller/me/preferences',
    {},
  ],
  [
    'a profile without experience sends no experienceYears, also with an empty bio',
    () => api.updateMyProfile({ bio: '', languages: ['English'] }),
    'PATCH /caller/me',
    { bio: '', languages: ['English'] },
  ],
  [
    'a schedule with only Monday sends that day alone, and no limit when none is chosen',
    () => api.updateSchedule(new WeeklySchedule({ monday: new DaySchedule('09:00', '17:00') })),
    'PATCH /caller/me/schedule',
    { weeklySchedule: { monday: { startTime: '09:00', endTime: '17:00' } } },
  ],
  [
    'a schedule with a limit sends it after the days',
    () => api.updateSchedule(new WeeklySchedule(), 60),
    'PATCH /caller/me/schedule',
    { weeklySchedule: {}, autoGoOfflineAfterMinutes: 60 },
  ],
  [
    'a payout request sends the amount',
    () => api.requestPayout(100),
    'POST /caller/me/payouts/request',
    { amount: 100 },
  ],
])('%s', async (_, run, request, body) => {
  await run();
  const sent = lastRequest();
  expect(`${sent.method} ${sent.path}`).toBe(request);
  // The strict comparison also fails on a key that is present but undefined, so a row without an
  // optional value proves that its key was left out.
  expect(sent.body).toStrictEqual(body);
});

test('the answer to going online is the changed profile', async () => {
  await signInAs(OFFLINE_COMPANION_PHONE);
  // Reading the profile first shows that this companion starts offline, so the online state below
  // can only come from the update.
  expect((await api.getMyProfile()).isOnline).toBe(false);
  expect((await api.updateAvailability(true)).isOnline).toBe(true);
});

test('the call history asks for its page and limit, and the period only when given', async () => {
  await api.getCallHistory(2);
  expect(lastRequest()).toMatchObject({
    path: '/calls/history',
    query: { page: '2', limit: '20' },
  });
  // The partial match above would let an extra key pass, so the absence of the period needs its
  // own check.
  expect(lastRequest().query).not.toHaveProperty('period');
  await api.getCallHistory(1, 'week');
  expect(lastRequest().query).toEqual({ page: '1', limit: '20', period: 'week' });
});

// The slashes and the question mark must stay inside one path segment. Unencoded,
// '../wallet/me?x=1' could climb to another route and add a query of its own.
test('ids from outside are percent-encoded into the path', async () => {
  await expect(api.addUserToFavorites('../wallet/me?x=1')).rejects.toMatchObject({
    statusCode: 404,
  });
  expect(lastRequest().path).toBe('/caller/me/favorite-users/..%2Fwallet%2Fme%3Fx%3D1');
  await expect(api.getPublicProfile('a b/c')).rejects.toBeInstanceOf(ApiException);
  expect(lastRequest().path).toBe('/caller/a%20b%2Fc');
});

test('favourite users are added and removed by id', async () => {
  await api.removeUserFromFavorites('member-1');
  expect((await api.getMyFavoriteUsers()).totalFavoriteUsers).toBe(0);
  await api.addUserToFavorites('member-2');
  // The id travels in the path, so no body is sent. This check has to precede the next read, which
  // would itself become the latest request.
  expect(lastRequest().body).toBeUndefined();
  expect((await api.getMyFavoriteUsers()).favoriteUsersList.map((u) => u.userId)).toEqual([
    'member-2',
  ]);
});

test('the application sends every key but a missing experience', async () => {
  await api
    .apply({
      bio: '',
      languages: ['Hindi'],
      categoryIds: ['cat-career'],
      kycDocumentUrl: 'https://files/kyc.png',
      voiceVerificationUrl: 'https://files/voice.m4a',
    })
    .catch(() => undefined);
  const sent = lastRequest();
  expect(`${sent.method} ${sent.path}`).toBe('POST /caller/apply');
  expect(Object.keys(sent.body as object)).toEqual([
    'bio',
    'languages',
    'categoryIds',
    'kycDocumentUrl',
    'voiceVerificationUrl',
  ]);
});

// The comment is trimmed before it is judged: '  Lovely chat  ' loses its outer blanks, and three
// blanks leave nothing, so the key is omitted. A rating of 0 is still sent, so it must not be
// treated as missing.
test.each([
  [
    'a trimmed comment',
    { callId: 'call-seed-3', rating: 5, comment: '  Lovely chat  ' },
    { callId: 'call-seed-3', rating: 5, comment: 'Lovely chat' },
  ],
  [
    'no comment of blanks only',
    { callId: 'call-seed-3', rating: 0, comment: '   ' },
    { callId: 'call-seed-3', rating: 0 },
  ],
  [
    'the chat session alone',
    { chatSessionId: 's-1', rating: 3 },
    { chatSessionId: 's-1', rating: 3 },
  ],
])('a review sends %s', async (_, review, body) => {
  await signInAs(MEMBER_PHONE);
  await reviews.createReview(review).catch(() => undefined);
  expect(lastRequest()).toMatchObject({ method: 'POST', path: '/reviews' });
  expect(lastRequest().body).toStrictEqual(body);
});

test('a review of a call is stored and reaches the companion', async () => {
  await signInAs(MEMBER_PHONE);
  await reviews.createReview({ callId: 'call-seed-3', rating: 5, comment: 'Thanks' });
  await signInAs(COMPANION_PHONE);
  // The new review is expected at the head of the companion's list. This read is also the latest
  // request, so the next line checks its default page and limit.
  expect((await reviews.getMyReviews())[0]).toMatchObject({ rating: 5, text: 'Thanks' });
  expect(lastRequest().query).toEqual({ page: '1', limit: '20' });
});

// Three failures in turn: a service error keeps its status and message, a member asking for a
// companion's profile gets 403, and an answer that breaks the schema is rejected.
test('failures and malformed answers reach the caller unchanged', async () => {
  env.standIn.control.failNext({
    path: '/caller/me',
    kind: 'jsonError',
    status: 503,
    message: 'Down',
  });
  await expect(api.getMyProfile()).rejects.toMatchObject({ statusCode: 503, message: 'Down' });
  await signInAs(MEMBER_PHONE);
  await expect(api.getMyProfile()).rejects.toMatchObject({ statusCode: 403 });
  await signInAs(COMPANION_PHONE);
  // A number where the profile needs a text makes the parser fail on a successful answer, and the
  // error has to name the field. The cast only gets the wrong type past the compiler.
  env.standIn.state.users.get('companion-1')!.companion!.account!.kycStatus = 5 as never;
  await expect(api.getMyProfile()).rejects.toThrow(/kycStatus/);
});
