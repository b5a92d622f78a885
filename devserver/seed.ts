import type { Category, CompanionDetails, SeedData, UserRecord } from './state';

// Ten digits after +91, as the phone screen composes them.
export const MEMBER_PHONE = '+919000000001';
export const SECOND_MEMBER_PHONE = '+919000000002';
/** A member with too few coins for any paid session. */
export const LOW_BALANCE_MEMBER_PHONE = '+919000000003';
export const COMPANION_PHONE = '+919000000101';
export const SECOND_COMPANION_PHONE = '+919000000102';
export const BUSY_COMPANION_PHONE = '+919000000103';
export const OFFLINE_COMPANION_PHONE = '+919000000104';
/** Not seeded: signing in with it creates a new member. */
export const NEW_USER_PHONE = '+919000000999';

export const MEMBER_STARTING_BALANCE = 500;

export const SEEDED_PHONES = {
  member: MEMBER_PHONE,
  secondMember: SECOND_MEMBER_PHONE,
  lowBalanceMember: LOW_BALANCE_MEMBER_PHONE,
  companion: COMPANION_PHONE,
  secondCompanion: SECOND_COMPANION_PHONE,
  busyCompanion: BUSY_COMPANION_PHONE,
  offlineCompanion: OFFLINE_COMPANION_PHONE,
} as const;

const SEED_CREATED_AT = '2025-01-01T00:00:00.000Z';

const categories: Category[] = [
  { id: 'cat-relationships', name: 'Relationships', slug: 'relationships' },
  { id: 'cat-career', name: 'Career', slug: 'career' },
  { id: 'cat-loneliness', name: 'Loneliness', slug: 'loneliness' },
  { id: 'cat-stress', name: 'Stress', slug: 'stress' },
  { id: 'cat-friendship', name: 'Friendship', slug: 'friendship' },
];

function companionDetails(overrides: Partial<CompanionDetails>): CompanionDetails {
  return {
    languages: ['English', 'Hindi'],
    categoryIds: [],
    audioRatePerMinute: 10,
    audioIntervalMinutes: 1,
    videoRatePerMinute: 20,
    videoIntervalMinutes: 1,
    chatRatePerMinute: 5,
    chatIntervalMinutes: 1,
    isAvailableForChat: true,
    isAvailableForAudioCall: true,
    isAvailableForVideoCall: true,
    availabilityStatus: 'ONLINE',
    ratingAverage: 0,
    ratingCount: 0,
    ...overrides,
  };
}

/**
 * The accounts every fresh start (and every reset) begins with. Avatar addresses point at
 * the stand-in itself so that nothing needs the internet.
 */
export function buildSeed(origin: string): SeedData {
  const avatar = (slug: string) => `${origin}/static/avatars/${slug}.svg`;
  const member = (
    id: string,
    phone: string,
    name: string,
    walletBalance: number,
    extra: Partial<UserRecord> = {},
  ): UserRecord => ({
    id,
    role: 'USER',
    phone,
    name,
    nameChangesRemaining: 3,
    avatarUrl: avatar(name.toLowerCase()),
    interestIds: [],
    walletBalance,
    createdAt: SEED_CREATED_AT,
    ...extra,
  });
  const companion = (
    id: string,
    phone: string,
    name: string,
    bio: string,
    details: Partial<CompanionDetails>,
  ): UserRecord => ({
    id,
    role: 'CALLER',
    phone,
    name,
    nameChangesRemaining: 3,
    gender: 'FEMALE',
    avatarUrl: avatar(name.toLowerCase()),
    bio,
    interestIds: details.categoryIds ?? [],
    walletBalance: 0,
    companion: companionDetails(details),
    createdAt: SEED_CREATED_AT,
  });

  return {
    categories,
    users: [
      member('member-1', MEMBER_PHONE, 'Arjun', MEMBER_STARTING_BALANCE, {
        gender: 'MALE',
        bio: 'Night owl, cricket fan.',
        interestIds: ['cat-career', 'cat-stress'],
      }),
      member('member-2', SECOND_MEMBER_PHONE, 'Rahul', MEMBER_STARTING_BALANCE, {
        gender: 'MALE',
      }),
      member('member-3', LOW_BALANCE_MEMBER_PHONE, 'Vikram', 20),
      companion(
        'companion-1',
        COMPANION_PHONE,
        'Ananya',
        'A patient listener. Let us talk it through.',
        {
          age: 26,
          categoryIds: ['cat-relationships', 'cat-loneliness'],
          ratingAverage: 4.8,
          ratingCount: 124,
        },
      ),
      companion('companion-2', SECOND_COMPANION_PHONE, 'Meera', 'Career coach by day.', {
        age: 31,
        languages: ['English', 'Tamil'],
        categoryIds: ['cat-career', 'cat-stress'],
        audioRatePerMinute: 15,
        videoRatePerMinute: 30,
        chatRatePerMinute: 8,
        isAvailableForVideoCall: false,
        ratingAverage: 4.5,
        ratingCount: 57,
      }),
      companion('companion-3', BUSY_COMPANION_PHONE, 'Kavya', 'Here for the small talk too.', {
        age: 24,
        categoryIds: ['cat-friendship'],
        availabilityStatus: 'BUSY',
        ratingAverage: 4.2,
        ratingCount: 18,
      }),
      companion('companion-4', OFFLINE_COMPANION_PHONE, 'Priya', 'Mornings only.', {
        age: 29,
        languages: ['English', 'Marathi'],
        categoryIds: ['cat-stress', 'cat-loneliness'],
        audioRatePerMinute: 12,
        audioIntervalMinutes: 2,
        availabilityStatus: 'OFFLINE',
      }),
    ],
  };
}
