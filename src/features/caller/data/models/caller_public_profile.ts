/*
 * Builds the public view of a companion and decides which kinds of contact can be started. The
 * payload is checked field by field, then its status word is mapped to a closed set of three
 * values. The `canStart` getters combine that value with the switch for each channel, so callers
 * need not compare raw status words.
 */
import { z } from 'zod';

import { listenerCategorySchema } from '@/features/home/data/models/listener_category';
import {
  amountOr,
  booleanOr,
  decimal,
  objectList,
  optionalText,
  optionalWhole,
  parseWire,
  requiredText,
  textList,
  textOr,
  wholeOr,
  wireRecord,
} from './wire_fields';

export type CallerPublicAvailability = 'online' | 'busy' | 'offline';

/**
 * Matching is case-sensitive and unknown words fall to the most restrictive value: "BUSY" gives
 * 'busy', while "online" or "AWAY" gives 'offline'.
 */
function availabilityOf(wire: string): CallerPublicAvailability {
  if (wire === 'ONLINE') return 'online';
  if (wire === 'BUSY') return 'busy';
  return 'offline';
}

/**
 * The transform swaps `availabilityStatus` for `availability`, and the rest spread carries the
 * other fields through. A key added to the object therefore reaches the record with no change to
 * the transform.
 */
const callerPublicProfileSchema = z
  .object({
    userId: requiredText(),
    name: textOr('Someone'),
    avatarUrl: optionalText(),
    age: optionalWhole(),
    bio: textOr(''),
    languages: textList(),
    photoUrls: textList(),
    experienceYears: optionalWhole(),
    categories: objectList(listenerCategorySchema, 'category list'),
    audioRatePerMinute: amountOr(0),
    audioIntervalMinutes: wholeOr(1),
    videoRatePerMinute: amountOr(0),
    videoIntervalMinutes: wholeOr(1),
    chatRatePerMinute: amountOr(0),
    chatIntervalMinutes: wholeOr(1),
    isAvailableForChat: booleanOr(true),
    isAvailableForAudioCall: booleanOr(true),
    isAvailableForVideoCall: booleanOr(true),
    availabilityStatus: textOr('OFFLINE'),
    ratingAverage: decimal(),
    ratingCount: wholeOr(0),
  })
  .transform(({ availabilityStatus, ...fields }) => ({
    ...fields,
    availability: availabilityOf(availabilityStatus),
  }));

export type CallerPublicProfileFields = z.output<typeof callerPublicProfileSchema>;

/** A companion as a member sees it on the public profile page. */
export class CallerPublicProfile extends wireRecord<CallerPublicProfileFields>() {
  static fromJson(json: unknown): CallerPublicProfile {
    return new CallerPublicProfile(
      parseWire(callerPublicProfileSchema, json, 'CallerPublicProfile'),
    );
  }

  /**
   * Both conditions must hold: with the chat switch on and a status of "BUSY", this is false.
   */
  get canStartChat(): boolean {
    return this.isAvailableForChat && this.availability === 'online';
  }

  get canStartAudioCall(): boolean {
    return this.isAvailableForAudioCall && this.availability === 'online';
  }

  get canStartVideoCall(): boolean {
    return this.isAvailableForVideoCall && this.availability === 'online';
  }
}
