/*
 * Holds the fixed data that a store starts from, and assembles it for a given server origin. The
 * parts refer to each other by ids written out by hand: transactions, payouts, reviews, calls and
 * favorites name users such as 'member-1', and reviews name calls. User records are built anew by
 * each buildSeed call, but the categories, promotions, packages, transactions and companion
 * activity are the same module-level objects each time. Code that receives them must not edit them
 * in place, or the edit would show in the next seed as well.
 */
import type {
  Category,
  CompanionActivitySeed,
  CompanionDetails,
  PromotionRecord,
  SeedData,
  UserRecord,
  WalletPackageRecord,
  WalletTransactionRecord,
} from './state';

// Ten digits after +91, as the phone screen composes them.
export const MEMBER_PHONE = '+919000000001';
/**
 * Has the same starting balance as the first member, but no seeded transactions.
 */
export const SECOND_MEMBER_PHONE = '+919000000002';
/** A member with too few coins for any paid session. */
export const LOW_BALANCE_MEMBER_PHONE = '+919000000003';
/**
 * The companion with the fullest data: the only one with account figures, and the one the seeded
 * payouts, reviews and calls belong to. Keep the figures in step: totalPaidOutCoins is 400, the
 * two COMPLETED payouts of 250 and 150, while the REJECTED 100 is not counted.
 */
export const COMPANION_PHONE = '+919000000101';
/**
 * Online, but with video calls switched off, and with rates of 15, 30 and 8 in place of the
 * default 10, 20 and 5.
 */
export const SECOND_COMPANION_PHONE = '+919000000102';
/**
 * Only availabilityStatus says BUSY. The three isAvailableFor flags keep their default of true, so
 * the two kinds of availability can be told apart.
 */
export const BUSY_COMPANION_PHONE = '+919000000103';
/**
 * The only seeded companion with an interval other than 1: audio has a rate of 12 and an interval
 * of 2. No rating is given, so average and count stay 0.
 */
export const OFFLINE_COMPANION_PHONE = '+919000000104';
/** Not seeded: signing in with it creates a new member. */
export const NEW_USER_PHONE = '+919000000999';

/**
 * Must equal the last balanceAfter in the first member's transactions: 50 + 500 - 30 - 20 = 500.
 * Changing one without the other makes the balance disagree with the history.
 */
export const MEMBER_STARTING_BALANCE = 500;

/**
 * Lists seeded accounts only, which is why NEW_USER_PHONE is not among them.
 */
export const SEEDED_PHONES = {
  member: MEMBER_PHONE,
  secondMember: SECOND_MEMBER_PHONE,
  lowBalanceMember: LOW_BALANCE_MEMBER_PHONE,
  companion: COMPANION_PHONE,
  secondCompanion: SECOND_COMPANION_PHONE,
  busyCompanion: BUSY_COMPANION_PHONE,
  offlineCompanion: OFFLINE_COMPANION_PHONE,
} as const;

/**
 * A fixed instant instead of the current time, so that repeated seeds give the accounts the same
 * creation date.
 */
const SEED_CREATED_AT = '2025-01-01T00:00:00.000Z';

/**
 * Seeded users point at these ids through interestIds and categoryIds, so an id changed here has
 * to be changed there too.
 */
const categories: Category[] = [
  { id: 'cat-relationships', name: 'Relationships', slug: 'relationships' },
  { id: 'cat-career', name: 'Career', slug: 'career' },
  { id: 'cat-loneliness', name: 'Loneliness', slug: 'loneliness' },
  { id: 'cat-stress', name: 'Stress', slug: 'stress' },
  { id: 'cat-friendship', name: 'Friendship', slug: 'friendship' },
];

/** The coin packages on sale; 500 coins is the best value per coin. */
export const WALLET_PACKAGES: WalletPackageRecord[] = [
  { id: 'pkg-100', coins: 100, priceRupees: 99 },
  { id: 'pkg-250', coins: 250, priceRupees: 229 },
  { id: 'pkg-500', coins: 500, priceRupees: 399 },
  { id: 'pkg-1000', coins: 1000, priceRupees: 849 },
  { id: 'pkg-2000', coins: 2000, priceRupees: 1699 },
  { id: 'pkg-5000', coins: 5000, priceRupees: 4199 },
];

/** One offer for companions, running through the test years. */
const PROMOTIONS: PromotionRecord[] = [
  {
    id: 'promo-weekend-boost',
    type: 'BONUS',
    title: 'Weekend boost',
    description: 'Take video calls this weekend and earn 20% more per minute.',
    bannerImageUrl: '',
    targetRole: 'CALLER',
    discountPercent: 20,
    status: 'ACTIVE',
    priority: 10,
    startDate: '2025-01-01T00:00:00.000Z',
    endDate: '2035-01-01T00:00:00.000Z',
    targetPackageIds: [],
    impressionCount: 0,
    clickCount: 0,
  },
];

/** The first member's history; it ends at the starting balance. */
const MEMBER_TRANSACTIONS: WalletTransactionRecord[] = [
  ['BONUS', 'CREDIT', 50, 50, '2025-01-01T09:00:00.000Z'],
  ['RECHARGE', 'CREDIT', 500, 550, '2025-01-02T11:30:00.000Z'],
  ['CALL_CHARGE', 'DEBIT', 30, 520, '2025-01-03T15:45:00.000Z'],
  ['CHAT_CHARGE', 'DEBIT', 20, 500, '2025-01-04T18:10:00.000Z'],
].map(([reason, type, amount, balanceAfter, createdAt], index) => ({
  id: `txn-seed-${index + 1}`,
  userId: 'member-1',
  type: type as WalletTransactionRecord['type'],
  reason: reason as string,
  amount: amount as number,
  balanceAfter: balanceAfter as number,
  createdAt: createdAt as string,
}));

/** The first companion's console: earnings, withdrawals, calls, reviews and who saved whom. */
const COMPANION_ACTIVITY: CompanionActivitySeed = {
  payouts: [
    {
      id: 'payout-seed-1',
      callerId: 'companion-1',
      amount: 250,
      status: 'COMPLETED',
      recordedBy: 'admin',
      createdAt: '2025-02-01T10:00:00.000Z',
    },
    {
      id: 'payout-seed-2',
      callerId: 'companion-1',
      amount: 100,
      status: 'REJECTED',
      rejectionReason: 'Bank details missing',
      createdAt: '2025-02-10T10:00:00.000Z',
    },
    {
      id: 'payout-seed-3',
      callerId: 'companion-1',
      amount: 150,
      status: 'COMPLETED',
      note: 'Weekly payout',
      recordedBy: 'admin',
      createdAt: '2025-03-05T10:00:00.000Z',
    },
  ],
  reviews: [
    {
      id: 'review-seed-1',
      callerId: 'companion-1',
      reviewerId: 'member-1',
      callId: 'call-seed-1',
      rating: 5,
      text: 'Felt heard. Thank you!',
      createdAt: '2025-03-01T18:30:00.000Z',
    },
    {
      id: 'review-seed-2',
      callerId: 'companion-1',
      reviewerId: 'member-2',
      callId: 'call-seed-2',
      rating: 4,
      createdAt: '2025-03-04T21:05:00.000Z',
    },
  ],
  callHistory: [
    {
      callId: 'call-seed-1',
      callerId: 'companion-1',
      otherUserId: 'member-1',
      callType: 'AUDIO',
      durationSeconds: 725,
      earnedAmount: 84,
      createdAt: '2025-03-01T18:00:00.000Z',
    },
    {
      callId: 'call-seed-2',
      callerId: 'companion-1',
      otherUserId: 'member-2',
      callType: 'VIDEO',
      durationSeconds: 3725,
      earnedAmount: 868,
      createdAt: '2025-03-04T20:00:00.000Z',
    },
    {
      callId: 'call-seed-3',
      callerId: 'companion-1',
      otherUserId: 'member-1',
      callType: 'AUDIO',
      durationSeconds: 65,
      earnedAmount: 7,
      createdAt: '2025-03-05T09:05:00.000Z',
    },
  ],
  memberFavorites: [
    { ownerId: 'member-1', targetId: 'companion-1', createdAt: '2025-02-20T12:00:00.000Z' },
    { ownerId: 'member-2', targetId: 'companion-1', createdAt: '2025-03-02T12:00:00.000Z' },
    { ownerId: 'member-1', targetId: 'companion-2', createdAt: '2025-02-21T12:00:00.000Z' },
  ],
  companionFavorites: [
    { ownerId: 'companion-1', targetId: 'member-1', createdAt: '2025-03-02T08:00:00.000Z' },
  ],
};

/**
 * Fills in whatever the caller leaves out. The overrides are spread last and therefore win, key by
 * key: a given languages list of English and Tamil replaces the default list whole, so Hindi is
 * gone. A key that is present with the value undefined also overwrites its default.
 */
export function companionDetails(overrides: Partial<CompanionDetails>): CompanionDetails {
  // The default lists are created on each call, so companions that rely on them do not share one
  // array.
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
  // The slug is the lower-cased name: 'Arjun' gives /static/avatars/arjun.svg under the origin. A
  // seeded name that avatarSvg has no picture for would lead to a 404.
  const avatar = (slug: string) => `${origin}/static/avatars/${slug}.svg`;
  // The extra fields are spread last, so they can replace any default, including the three name
  // changes. Without them a member has no gender and no bio, as 'member-3' shows.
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
  // The category ids are used twice: as the user's interests and inside the companion details.
  // Both hold the same array when ids are given, so replace such a list rather than editing it, as
  // the profile route does; an in-place edit would change both.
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

  // The order of the ids below does not matter to the links between the parts, but their spelling
  // does. Renaming 'member-1', 'member-2', 'companion-1' or 'companion-2' would leave seeded
  // activity pointing at nobody.
  return {
    categories,
    promotions: PROMOTIONS,
    walletPackages: WALLET_PACKAGES,
    walletTransactions: MEMBER_TRANSACTIONS,
    companionActivity: COMPANION_ACTIVITY,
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
          account: {
            kycStatus: 'APPROVED',
            isApproved: true,
            experienceYears: 3,
            totalEarnedCoins: 1250,
            totalPaidOutCoins: 400,
            totalCalls: 86,
          },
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
