/*
 * Turns the JSON of a running billed session into a typed record: the id, both amounts and the
 * start time are required and throw when absent, while a missing or null billing interval becomes
 * 1.
 */
import { z } from 'zod';

import { wireAmount } from '@/core/utils/wire_amount';
import { intOr, isoDateTime } from './wire_fields';

/** A billed chat session that is already running. */
export interface ActiveSessionInfo {
  readonly id: string;
  readonly ratePerMinute: number;
  readonly billingIntervalMinutes: number;
  readonly totalCharged: number;
  readonly startedAt: Date;
}

const activeSessionInfoSchema = z.object({
  id: z.string(),
  ratePerMinute: wireAmount(),
  billingIntervalMinutes: intOr(1),
  totalCharged: wireAmount(),
  startedAt: isoDateTime,
});

export const ActiveSessionInfo = {
  fromJson(json: unknown): ActiveSessionInfo {
    return activeSessionInfoSchema.parse(json);
  },
};
