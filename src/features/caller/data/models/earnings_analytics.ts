import { z } from 'zod';

import { decimal, parseWire, wholeOr, wireRecord } from './wire_fields';

const periodStatsSchema = z.object({
  callsCount: wholeOr(0),
  chatsCount: wholeOr(0),
  callsEarned: wholeOr(0),
  chatsEarned: wholeOr(0),
  totalEarned: wholeOr(0),
});

export class PeriodStats extends wireRecord<z.output<typeof periodStatsSchema>>() {}

const earningsAnalyticsSchema = z
  .object({
    totalEarnedCoins: wholeOr(0),
    totalPaidOutCoins: wholeOr(0),
    pendingPayoutCoins: wholeOr(0),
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
