import { z } from 'zod';

import { WireDateTime } from './wire_date_time';
import {
  amountOr,
  optionalText,
  parseWire,
  requiredAmount,
  requiredText,
  wireRecord,
} from './wire_fields';

const payoutSummarySchema = z
  .object({
    totalEarnedCoins: amountOr(0),
    availableCoins: amountOr(0),
    totalWithdrawnCoins: amountOr(0),
    pendingWithdrawalCoins: amountOr(0),
  })
  .transform(({ availableCoins, totalWithdrawnCoins, pendingWithdrawalCoins }) => ({
    availableCoins,
    totalWithdrawnCoins,
    pendingWithdrawalCoins,
  }));

/** What a companion may withdraw, has withdrawn and has waiting, in coins. */
export class PayoutSummary extends wireRecord<z.output<typeof payoutSummarySchema>>() {
  static fromJson(json: unknown): PayoutSummary {
    return new PayoutSummary(parseWire(payoutSummarySchema, json, 'PayoutSummary'));
  }
}

export type PayoutStatus = 'pending' | 'completed' | 'rejected';

/** Exact words only; anything else the service reports counts as paid out. */
export function payoutStatusOf(wire: string | undefined): PayoutStatus {
  if (wire === 'PENDING') return 'pending';
  if (wire === 'REJECTED') return 'rejected';
  return 'completed';
}

const payoutSchema = z
  .object({
    id: requiredText(),
    amount: requiredAmount(),
    note: optionalText(),
    recordedBy: optionalText(),
    createdAt: requiredText(),
    status: optionalText(),
    rejectionReason: optionalText(),
  })
  .transform(({ amount, note, createdAt, status, rejectionReason }) => ({
    amount,
    note,
    createdAt,
    status: payoutStatusOf(status),
    rejectionReason,
  }));

/** One withdrawal of a companion. */
export class Payout extends wireRecord<z.output<typeof payoutSchema>>() {
  static fromJson(json: unknown): Payout {
    return new Payout(parseWire(payoutSchema, json, 'Payout'));
  }

  /** `createdAt` as a date-time; null when the text is no date, so the row shows without it. */
  get recordedDate(): WireDateTime | null {
    return WireDateTime.tryParse(this.createdAt);
  }
}
