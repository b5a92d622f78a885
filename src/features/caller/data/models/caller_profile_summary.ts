/*
 * Parses the companion's dashboard summary into six small records held by one parent. Each section
 * has its own schema, and the parent schema nests them, so one `parseWire` call covers the whole
 * payload before a record is built. Some sections end in a transform that narrows the checked keys
 * to the ones the record carries. Status getters are computed from the parsed words on each read,
 * so no separate flag has to be kept in step with them.
 */
import { z } from 'zod';

import {
  amountOr,
  booleanOr,
  decimal,
  optionalText,
  parseWire,
  textOr,
  wholeOr,
  wireRecord,
} from './wire_fields';

// Keys the summary reads only to check their type are listed with the others and dropped.
const profileBasicsSchema = z
  .object({ name: optionalText(), avatarUrl: optionalText(), bio: optionalText() })
  .transform(({ name, avatarUrl }) => ({ name, avatarUrl }));

const performanceStatsSchema = z.object({
  totalCalls: wholeOr(0),
  ratingAverage: decimal(),
  ratingCount: wholeOr(0),
  completionRate: wholeOr(0),
});

const earningsInfoSchema = z.object({
  totalEarned: amountOr(0),
  totalPaidOut: amountOr(0),
  pendingPayout: amountOr(0),
});

/**
 * `isApproved` is checked here but does not survive the transform; the summary's approval answer
 * comes from `VerificationInfo`. To expose a dropped key, add it to both the destructuring and the
 * returned object.
 */
const availabilityInfoSchema = z
  .object({
    currentStatus: textOr('OFFLINE'),
    isApproved: booleanOr(false),
    workingHoursSet: booleanOr(false),
    autoGoOfflineMinutes: wholeOr(0),
  })
  .transform(({ currentStatus, workingHoursSet }) => ({ currentStatus, workingHoursSet }));

const socialStatsSchema = z
  .object({
    favoriteUsersCount: wholeOr(0),
    favoritedByCount: wholeOr(0),
    reviewCount: wholeOr(0),
  })
  .transform(({ favoritedByCount, reviewCount }) => ({ favoritedByCount, reviewCount }));

const verificationInfoSchema = z.object({
  kycStatus: textOr('PENDING'),
  profileCompletion: wholeOr(0),
});

export class ProfileBasics extends wireRecord<z.output<typeof profileBasicsSchema>>() {}

export class PerformanceStats extends wireRecord<z.output<typeof performanceStatsSchema>>() {}

export class EarningsInfo extends wireRecord<z.output<typeof earningsInfoSchema>>() {}

export class AvailabilityInfo extends wireRecord<z.output<typeof availabilityInfoSchema>>() {
  /**
   * Exact, case-sensitive match: "BUSY" and the fallback "OFFLINE" both give false.
   */
  get isOnline(): boolean {
    return this.currentStatus === 'ONLINE';
  }
}

export class SocialStats extends wireRecord<z.output<typeof socialStatsSchema>>() {}

export class VerificationInfo extends wireRecord<z.output<typeof verificationInfoSchema>>() {
  /**
   * Derived from `kycStatus` alone, so the fallback "PENDING" reads as not approved.
   */
  get isApproved(): boolean {
    return this.kycStatus === 'APPROVED';
  }
}

// Every member is required: a summary missing one is not shown in part.
const callerProfileSummarySchema = z.object({
  profile: profileBasicsSchema,
  performance: performanceStatsSchema,
  earnings: earningsInfoSchema,
  availability: availabilityInfoSchema,
  social: socialStatsSchema,
  verification: verificationInfoSchema,
});

/** The companion's standing, as the dashboard and the profile tab show it. */
export class CallerProfileSummary {
  /**
   * Private, so code outside the class obtains a summary through `fromJson`, with its sections
   * already parsed.
   */
  private constructor(
    readonly profile: ProfileBasics,
    readonly performance: PerformanceStats,
    readonly earnings: EarningsInfo,
    readonly availability: AvailabilityInfo,
    readonly social: SocialStats,
    readonly verification: VerificationInfo,
  ) {}

  static fromJson(json: unknown): CallerProfileSummary {
    // `parsed` holds plain objects without the getters; wrapping each section below is what gives
    // callers `availability.isOnline` and `verification.isApproved`.
    const parsed = parseWire(callerProfileSummarySchema, json, 'CallerProfileSummary');
    return new CallerProfileSummary(
      new ProfileBasics(parsed.profile),
      new PerformanceStats(parsed.performance),
      new EarningsInfo(parsed.earnings),
      new AvailabilityInfo(parsed.availability),
      new SocialStats(parsed.social),
      new VerificationInfo(parsed.verification),
    );
  }
}
