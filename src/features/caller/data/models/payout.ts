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
    // The word as sent: a status this app does not know is shown as it stands, never as paid.
    statusText: status,
    rejectionReason,
  }));

/** The status words the app knows; anything else is shown as the service wrote it. */
const KNOWN_STATUS_WORDS = new Set(['PENDING', 'COMPLETED', 'REJECTED']);

/** One withdrawal of a companion. */
export class Payout extends wireRecord<z.output<typeof payoutSchema>>() {
  static fromJson(json: unknown): Payout {
    return new Payout(parseWire(payoutSchema, json, 'Payout'));
  }

  /** The status word when it is one the app does not know ("pending", "ON_HOLD"), else null. */
  get unknownStatus(): string | null {
    if (this.statusText === undefined || KNOWN_STATUS_WORDS.has(this.statusText)) return null;
    return this.statusText;
  }

  /** `createdAt` as a date-time; null when the text is no date, so the row shows without it. */
  get recordedDate(): WireDateTime | null {
    return WireDateTime.tryParse(this.createdAt);
  }
}
