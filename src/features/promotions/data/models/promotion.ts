import { z } from 'zod';

import { parseWire, parseWireList } from '@/core/utils/wire_parse';
import { isoDateTime } from '@/features/chat/data/models/wire_fields';

/** An offer the service runs; the client keeps what the banner shows. */
export interface Promotion {
  readonly id: string;
  readonly title: string;
  /** May be empty: the banner then has no description line. */
  readonly description: string;
  /** May be empty: the banner then has no picture. */
  readonly bannerImageUrl: string;
}

const optionalInt = z.number().int().nullish();
const optionalTexts = z
  .array(z.string())
  .nullish()
  .transform((items) => items ?? []);

// Every key is checked for its type, also those the client then drops: a promotion that
// does not have the service's shape is left out of the list (and logged); the rest show.
const promotionSchema = z.object({
  id: z.string(),
  type: z.string(),
  title: z.string(),
  description: z.string(),
  bannerImageUrl: z.string(),
  targetRole: z.string(),
  discountPercent: optionalInt,
  discountAmount: optionalInt,
  status: z.string(),
  priority: optionalInt,
  startDate: isoDateTime,
  endDate: isoDateTime,
  targetPackageIds: optionalTexts,
  maxUsagePerUser: optionalInt,
  minAccountAgeDays: optionalInt,
  requireKycApproval: z.boolean().nullish(),
  minWalletBalance: optionalInt,
  geoRestrictions: optionalTexts,
  impressionCount: optionalInt,
  clickCount: optionalInt,
  conversionCount: optionalInt,
});

export const Promotion = {
  fromJson(json: unknown): Promotion {
    const { id, title, description, bannerImageUrl } = parseWire(
      promotionSchema,
      json,
      'Promotion',
    );
    return Object.freeze({ id, title, description, bannerImageUrl });
  },

  listFromJson(json: unknown): Promotion[] {
    return parseWireList(json, 'Promotion list', Promotion.fromJson);
  },
};
