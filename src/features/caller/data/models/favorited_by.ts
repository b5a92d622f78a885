/*
 * Parses the list of members who saved the companion, together with a total. Transforms run from
 * the inside out: stats are filled in first, each entry then becomes plain fields with a parsed
 * date, and the response finally wraps the entries in records. `fromJson` on the response is the
 * entry point for the whole chain.
 */
import { z } from 'zod';

import { WireDateTime } from './wire_date_time';
import {
  amountOr,
  numberOr,
  objectList,
  optionalText,
  optionalWhole,
  parseWire,
  requiredText,
  wholeOr,
  wireRecord,
} from './wire_fields';

/**
 * `nullish` comes before the transform so that null or absent stats still reach it and become
 * three zeros. Readers of `stats` therefore need no null check.
 */
const favoritedByStatsSchema = z
  .object({
    totalCalls: wholeOr(0),
    totalSpent: amountOr(0),
    averageRating: numberOr(0),
  })
  .nullish()
  .transform((stats) => ({
    totalCalls: stats?.totalCalls ?? 0,
    totalSpent: stats?.totalSpent ?? 0,
    averageRating: stats?.averageRating ?? 0,
  }));

export class FavoritedByStats extends wireRecord<z.output<typeof favoritedByStatsSchema>>() {}

/**
 * `userId` is checked but not kept, so the resulting record carries no member id.
 */
const favoritedByUserSchema = z
  .object({
    userId: requiredText(),
    name: optionalText(),
    avatarUrl: optionalText(),
    age: optionalWhole(),
    stats: favoritedByStatsSchema,
    favoritedAt: requiredText(),
  })
  .transform(({ name, avatarUrl, age, stats, favoritedAt }) => ({
    name,
    avatarUrl,
    age,
    stats: new FavoritedByStats(stats),
    // Null when the text is no date: the card shows without its date, the list stays.
    favoritedAt: WireDateTime.tryParse(favoritedAt),
  }));

/** A member who saved the companion. */
export class FavoritedByUser extends wireRecord<z.output<typeof favoritedByUserSchema>>() {}

/**
 * The total is the payload's own number, not the list's length, and nothing here compares the two.
 */
const favoritedByResponseSchema = z
  .object({
    totalFavoritedBy: wholeOr(0),
    favoritesList: objectList(favoritedByUserSchema, 'favourited-by list'),
  })
  .transform(({ totalFavoritedBy, favoritesList }) => ({
    totalFavoritedBy,
    favoritesList: favoritesList.map((user) => new FavoritedByUser(user)),
  }));

/** The members who saved the companion, with their count. */
export class FavoritedByResponse extends wireRecord<z.output<typeof favoritedByResponseSchema>>() {
  static fromJson(json: unknown): FavoritedByResponse {
    return new FavoritedByResponse(
      parseWire(favoritedByResponseSchema, json, 'FavoritedByResponse'),
    );
  }
}
