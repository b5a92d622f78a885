import { z } from 'zod';

import { WireDateTime } from './wire_date_time';
import {
  objectList,
  optionalText,
  optionalWhole,
  parseWire,
  requiredText,
  wholeOr,
  wireRecord,
} from './wire_fields';

const callerFavoriteUserStatsSchema = z
  .object({
    totalCalls: wholeOr(0),
    totalChats: wholeOr(0),
    lastInteractionAt: optionalText(),
  })
  .nullish()
  .transform((stats) => ({
    totalCalls: stats?.totalCalls ?? 0,
    totalChats: stats?.totalChats ?? 0,
    // Missing, or a text that is no date, reads as now: the card still shows.
    lastInteractionAt:
      (stats?.lastInteractionAt ? WireDateTime.tryParse(stats.lastInteractionAt) : null) ??
      WireDateTime.now(),
  }));

export class CallerFavoriteUserStats extends wireRecord<
  z.output<typeof callerFavoriteUserStatsSchema>
>() {}

const callerFavoriteUserSchema = z
  .object({
    userId: requiredText(),
    name: optionalText(),
    avatarUrl: optionalText(),
    age: optionalWhole(),
    stats: callerFavoriteUserStatsSchema,
    // Required, but never shown: a text that is no date does not cost the user a place.
    favoritedAt: requiredText(),
  })
  .transform(({ userId, name, avatarUrl, age, stats }) => ({
    userId,
    name,
    avatarUrl,
    age,
    stats: new CallerFavoriteUserStats(stats),
  }));

/** A member the companion saved. */
export class CallerFavoriteUser extends wireRecord<z.output<typeof callerFavoriteUserSchema>>() {}

const callerFavoriteUsersResponseSchema = z
  .object({
    totalFavoriteUsers: wholeOr(0),
    favoriteUsersList: objectList(callerFavoriteUserSchema, 'favourite user list'),
  })
  .transform(({ totalFavoriteUsers, favoriteUsersList }) => ({
    totalFavoriteUsers,
    favoriteUsersList: favoriteUsersList.map((user) => new CallerFavoriteUser(user)),
  }));

/** The members the companion saved. */
export class CallerFavoriteUsersResponse extends wireRecord<
  z.output<typeof callerFavoriteUsersResponseSchema>
>() {
  static fromJson(json: unknown): CallerFavoriteUsersResponse {
    return new CallerFavoriteUsersResponse(
      parseWire(callerFavoriteUsersResponseSchema, json, 'CallerFavoriteUsersResponse'),
    );
  }
}
