/*
 * Turns an untyped payload into the signed-in companion's profile record. The schema sets both the
 * runtime checks and, through `z.output`, the field types, so a key added there reaches the class
 * without a second declaration. `fromJson` passes its input through the schema, while `copyWith`
 * starts from fields already parsed and does not run it again.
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
  requiredBoolean,
  requiredText,
  textList,
  textOr,
  wholeOr,
  wireRecord,
} from './wire_fields';

const callerProfileSchema = z.object({
  bio: optionalText(),
  languages: textList(),
  photoUrls: textList(),
  experienceYears: optionalWhole(),
  kycStatus: requiredText(),
  isApproved: requiredBoolean(),
  categories: objectList(listenerCategorySchema, 'category list'),
  availabilityStatus: textOr('OFFLINE'),
  ratingAverage: decimal(),
  ratingCount: wholeOr(0),
  isAvailableForChat: booleanOr(true),
  isAvailableForAudioCall: booleanOr(true),
  isAvailableForVideoCall: booleanOr(true),
  totalEarnedCoins: amountOr(0),
  totalPaidOutCoins: amountOr(0),
  totalCalls: wholeOr(0),
});

export type CallerProfileFields = z.output<typeof callerProfileSchema>;

export interface CallerProfileChanges {
  availabilityStatus?: string;
  isAvailableForChat?: boolean;
  isAvailableForAudioCall?: boolean;
  isAvailableForVideoCall?: boolean;
}

/** The signed-in companion's own profile. */
export class CallerProfile extends wireRecord<CallerProfileFields>() {
  static fromJson(json: unknown): CallerProfile {
    return new CallerProfile(parseWire(callerProfileSchema, json, 'CallerProfile'));
  }

  /** "BUSY" is not online: only the exact word "ONLINE" is. */
  get isOnline(): boolean {
    return this.availabilityStatus === 'ONLINE';
  }

  copyWith(changes: CallerProfileChanges): CallerProfile {
    // Spreading copies keys whose value is undefined, so `{ isAvailableForChat: undefined }` would
    // wipe the current value unless such entries are dropped first. `false` passes the filter and
    // does replace it.
    const defined = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined),
    ) as CallerProfileChanges;
    return new CallerProfile({ ...this, ...defined });
  }
}
