import { z } from 'zod';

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
  ratePerMinute: z.number().int(),
  billingIntervalMinutes: intOr(1),
  totalCharged: z.number().int(),
  startedAt: isoDateTime,
});

export const ActiveSessionInfo = {
  fromJson(json: unknown): ActiveSessionInfo {
    return activeSessionInfoSchema.parse(json);
  },
};
