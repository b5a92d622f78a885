/*
 * Turns one transaction of the backend's JSON into a frozen `WalletTransaction`. The schema checks
 * more fields than the result keeps, then `fromJson` maps the wire texts to the app's own unions.
 * A type or reason it does not know is no error: any type but "CREDIT" becomes a debit and an
 * unlisted reason an adminAdjustment.
 */
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { z } from 'zod';

import { parseWire } from '@/core/utils/wire_parse';
import { wireAmount } from '@/core/utils/wire_amount';

export type WalletTransactionType = 'credit' | 'debit';

export type WalletTransactionReason =
  'recharge' | 'callCharge' | 'chatCharge' | 'refund' | 'bonus' | 'referral' | 'adminAdjustment';

/**
 * Keys are the exact wire texts. Look them up through `Object.hasOwn`, since a wire text such as
 * "toString" would otherwise reach an inherited member.
 */
const REASONS: Record<string, WalletTransactionReason> = {
  RECHARGE: 'recharge',
  CALL_CHARGE: 'callCharge',
  CHAT_CHARGE: 'chatCharge',
  REFUND: 'refund',
  BONUS: 'bonus',
  REFERRAL: 'referral',
};

/** One movement of coins. `createdAt` is the moment it happened. */
export interface WalletTransaction {
  readonly type: WalletTransactionType;
  readonly reason: WalletTransactionReason;
  readonly amount: number;
  readonly createdAt: Date;
}

const walletTransactionSchema = z.object({
  // Validated, not kept.
  id: z.string(),
  balanceAfter: wireAmount(),
  note: z.string().nullish(),
  type: z.string(),
  reason: z.string(),
  amount: wireAmount(),
  createdAt: z.string().refine((text) => isValid(parseISO(text)), 'not an ISO 8601 date-time'),
});

export const WalletTransaction = {
  fromJson(json: unknown): WalletTransaction {
    const wire = parseWire(walletTransactionSchema, json, 'WalletTransaction');
    return Object.freeze({
      type: wire.type === 'CREDIT' ? 'credit' : 'debit',
      reason: Object.hasOwn(REASONS, wire.reason) ? REASONS[wire.reason] : 'adminAdjustment',
      amount: wire.amount,
      createdAt: parseISO(wire.createdAt),
    });
  },
};
