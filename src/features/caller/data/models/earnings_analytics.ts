/*
 * Parses a companion's earnings figures into lifetime totals plus two period records of the same
 * shape. The period schema is shared, so a change to it affects both the 7-day and the 30-day
 * figures.
 */
import { z } from 'zod';

import { amountOr, decimal, parseWire, wholeOr, wireRecord } from './wire_fields';

const periodStatsSchema = z.object({
  callsCount: wholeOr(0),
  chatsCount: wholeOr(0),
  callsEarned: amountOr(0),
  chatsEarned: amountOr(0),
  totalEarned: amountOr(0),
});

export class PeriodStats extends wireRecord<z.output<typeof periodStatsSchema>>() {}

/**
 * Payout and rating keys are checked but left out of the result. The transform also wraps both
 * periods, so `EarningsAnalytics` receives `PeriodStats` instances, not plain objects.
 */
const earningsAnalyticsSchema = z
  .object({
    totalEarnedCoins: amountOr(0),
    totalPaidOutCoins: amountOr(0),
    pendingPayoutCoins: amountOr(0),
    totalCalls: wholeOr(0),
    ratingAverage: decimal(),
    ratingCount: wholeOr(0),
    last7Days: periodStatsSchema,
    last30Days: periodStatsSchema,
  })
  .transform(({ totalEarnedCoins, totalCalls, last7Days, last30Days }) => ({
    totalEarnedCoins,
    totalCalls,
    last7Days: new PeriodStats(last7Days),
    last30Days: new PeriodStats(last30Days),
  }));

/** Lifetime totals and the last 7 and 30 days of a companion's earnings. */
export class EarningsAnalytics extends wireRecord<z.output<typeof earningsAnalyticsSchema>>() {
  static fromJson(json: unknown): EarningsAnalytics {
    return new EarningsAnalytics(parseWire(earningsAnalyticsSchema, json, 'EarningsAnalytics'));
  }
}
