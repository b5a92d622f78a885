/*
 * Checks how wire JSON becomes a companion profile and comes back out of it. The first cases cover
 * reading: which keys fall back to a default, which wrong types fail the whole parse and which
 * entries are merely dropped. The later ones cover the way back through `toJson`, the copy with
 * another status, and `matchesJson`, whose positive answer must agree with what `fromJson` and
 * `equals` would say.
 */
import { setLogSink } from '@/platform/logger/logger';
import { ListenerCategory } from './listener_category';
import { ListenerProfile } from './listener_profile';

/**
 * Every key is present and valid, so a case that spreads this and replaces one key tests that key
 * alone. Video is switched off to show the flag at work while the status is ONLINE.
 */
const full = {
  userId: 'c-1',
  name: 'Ananya',
  avatarUrl: 'https://x/a.svg',
  age: 26,
  bio: 'Hi',
  languages: ['English', 'Hindi'],
  categories: [{ id: 'cat-1', name: 'Stress', slug: 'stress' }],
  audioRatePerMinute: 10,
  audioIntervalMinutes: 1,
  videoRatePerMinute: 20,
  videoIntervalMinutes: 2,
  chatRatePerMinute: 5,
  chatIntervalMinutes: 1,
  isAvailableForChat: true,
  isAvailableForAudioCall: true,
  isAvailableForVideoCall: false,
  availabilityStatus: 'ONLINE',
  ratingAverage: 4.8,
  ratingCount: 124,
};

test('a record with only userId takes every default and offers no action', () => {
  const profile = ListenerProfile.fromJson({ userId: 'c-9' });
  expect(profile.toJson()).toEqual({
    userId: 'c-9',
    name: 'ListenerProfile',
    avatarUrl: null,
    age: null,
    bio: '',
    languages: [],
    categories: [],
    audioRatePerMinute: 0,
    audioIntervalMinutes: 1,
    videoRatePerMinute: 0,
    videoIntervalMinutes: 1,
    chatRatePerMinute: 0,
    chatIntervalMinutes: 1,
    isAvailableForChat: true,
    isAvailableForAudioCall: true,
    isAvailableForVideoCall: true,
    availabilityStatus: 'OFFLINE',
    ratingAverage: 0,
    ratingCount: 0,
  });
  // The three flags default to true, yet the status defaults to OFFLINE, and a channel is offered
  // only when both agree.
  expect([profile.canStartChat, profile.canStartAudioCall, profile.canStartVideoCall]).toEqual([
    false,
    false,
    false,
  ]);
  // Null counts as missing.
  expect(ListenerProfile.fromJson({ userId: 'c-9', name: null, bio: null }).name).toBe(
    'ListenerProfile',
  );
});

// The third offer stays false even for ONLINE, because the base record has its video flag off. The
// `undefined` row acts as a missing key, which the schema fills with 'OFFLINE'.
test.each([
  ['ONLINE', 'online', [true, true, false]],
  ['BUSY', 'busy', [false, false, false]],
  ['OFFLINE', 'offline', [false, false, false]],
  ['online', 'offline', [false, false, false]],
  ['AWAY', 'offline', [false, false, false]],
  [undefined, 'offline', [false, false, false]],
])('availabilityStatus %p reads as %s; chat/audio/video offered: %p', (wire, status, offers) => {
  const profile = ListenerProfile.fromJson({ ...full, availabilityStatus: wire });
  expect(profile.availabilityStatus).toBe(status);
  expect([profile.canStartChat, profile.canStartAudioCall, profile.canStartVideoCall]).toEqual(
    offers,
  );
});

// The rating is the one lenient number: text is trimmed and read as a decimal, so ' 3 ' gives 3,
// while `true` becomes the text 'true' and so 0.
test.each([
  [4, 4],
  ['4.5', 4.5],
  [' 3 ', 3],
  ['four', 0],
  [null, 0],
  [true, 0],
])('ratingAverage %p reads as %p', (wire, expected) => {
  expect(ListenerProfile.fromJson({ userId: 'c-1', ratingAverage: wire }).ratingAverage).toBe(
    expected,
  );
});

// 1e12 is a whole, positive number, so it is the upper bound inside `wireAmount` that refuses it.
test.each([
  ['no userId', { ...full, userId: undefined }],
  ['age as text', { ...full, age: '26' }],
  ['a fractional rate', { ...full, audioRatePerMinute: 10.5 }],
  ['a negative rate', { ...full, chatRatePerMinute: -1 }],
  ['an absurd rate', { ...full, videoRatePerMinute: 1e12 }],
  ['a flag as text', { ...full, isAvailableForChat: 'yes' }],
  ['a language that is no text', { ...full, languages: ['English', 3] }],
  ['a list instead of an object', [full]],
])('%s fails the parse with a type error', (_label, json) => {
  expect(() => ListenerProfile.fromJson(json)).toThrow(TypeError);
});

test('a category without slug is dropped; the companion and its other categories stay', () => {
  // Log output is discarded for this test alone; restoring in `finally` keeps a failed expectation
  // from silencing the tests after it.
  const restore = setLogSink(() => undefined);
  try {
    const profile = ListenerProfile.fromJson({
      ...full,
      categories: [{ id: 'c', name: 'n' }, ...full.categories],
    });
    expect(profile.categories).toEqual(full.categories);
  } finally {
    restore();
  }
});

// The trip through JSON text loses any undefined value, as on a real wire. Neither row is offline,
// so the copy with 'offline' must differ.
test.each([
  ['a busy companion', { ...full, availabilityStatus: 'BUSY' }],
  ['one without avatar or age', { ...full, avatarUrl: null, age: undefined }],
])('toJson and fromJson give back an equal profile: %s', (_label, json) => {
  const profile = ListenerProfile.fromJson(json);
  const again = ListenerProfile.fromJson(JSON.parse(JSON.stringify(profile.toJson())));
  expect(again.equals(profile)).toBe(true);
  expect(again.equals(profile.copyWith('offline'))).toBe(false);
});

test('copyWith online keeps every other field and opens the flagged channels', () => {
  const offline = ListenerProfile.fromJson({ ...full, availabilityStatus: 'OFFLINE' });
  const online = offline.copyWith('online');
  // Putting the old status back over the copy's JSON leaves any other difference exposed.
  expect({ ...online.toJson(), availabilityStatus: 'OFFLINE' }).toEqual(offline.toJson());
  expect([online.canStartChat, online.canStartAudioCall, online.canStartVideoCall]).toEqual([
    true,
    true,
    false,
  ]);
});

test('a category needs all three texts', () => {
  expect(ListenerCategory.fromJson({ id: 'a', name: 'b', slug: 'c' })).toEqual({
    id: 'a',
    name: 'b',
    slug: 'c',
  });
  expect(() => ListenerCategory.fromJson({ id: 'a', name: 'b', slug: 7 })).toThrow(TypeError);
});

describe('matchesJson: a known profile repeated exactly by a list answer', () => {
  const known = ListenerProfile.fromJson(full);
  const offlineNoAvatar = ListenerProfile.fromJson({ userId: 'c-2', avatarUrl: null });

  test.each([
    ['its own toJson form', known, known.toJson()],
    ['that form sent over the wire', known, JSON.parse(JSON.stringify(known.toJson()))],
    ['the form with a key the profile does not read', known, { ...full, extra: 1 }],
    ['the full record of a profile without avatar', offlineNoAvatar, offlineNoAvatar.toJson()],
  ])('%s matches, and fromJson of it gives an equal profile', (_label, profile, json) => {
    expect(profile.matchesJson(json)).toBe(true);
    expect(ListenerProfile.fromJson(json).equals(profile)).toBe(true);
  });

  // Malformed values must be refused here as well, so that `fromJson` gets to see them and drops
  // the entry or throws.
  test.each([
    ['another companion', { ...full, userId: 'c-9' }],
    ['a new name', { ...full, name: 'Anu' }],
    ['a new bio', { ...full, bio: 'Hello' }],
    ['a language more', { ...full, languages: ['English', 'Hindi', 'Tamil'] }],
    ['languages in another order', { ...full, languages: ['Hindi', 'English'] }],
    ['a renamed category', { ...full, categories: [{ ...full.categories[0], name: 'Calm' }] }],
    ['a malformed category', { ...full, categories: [{ id: 'cat-1', name: 'Stress' }] }],
    ['a new rate', { ...full, videoRatePerMinute: 25 }],
    ['a malformed rate', { ...full, videoRatePerMinute: '20' }],
    ['a channel switched off', { ...full, isAvailableForChat: false }],
    ['another status', { ...full, availabilityStatus: 'BUSY' }],
    ['the rating as text', { ...full, ratingAverage: '4.8' }],
    ['a missing age', { ...full, age: undefined }],
    ['a list', [full]],
    ['null', null],
  ])('%s does not match', (_label, json) => {
    expect(known.matchesJson(json)).toBe(false);
  });

  // A false negative costs one more parse and nothing else. In the first row the absent avatar is
  // undefined, not null; in the second 'offline' reads as offline but `toJson` writes 'OFFLINE'.
  test.each([
    ['a missing avatar', { userId: 'c-2' }],
    ['a status in lower case', { ...offlineNoAvatar.toJson(), availabilityStatus: 'offline' }],
  ])(
    'another spelling of the same values (%s) does not match: it goes through fromJson',
    (_l, json) => {
      expect(ListenerProfile.fromJson(json).equals(offlineNoAvatar)).toBe(true);
      expect(offlineNoAvatar.matchesJson(json)).toBe(false);
    },
  );
});
