import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type {
  WalletTransaction,
  WalletTransactionReason,
} from '@/features/wallet/data/models/wallet_transaction';

const REASON_LABELS: Record<WalletTransactionReason, string> = {
  recharge: 'Recharge',
  callCharge: 'Audio/video call',
  chatCharge: 'Chat session',
  refund: 'Refund',
  bonus: 'Bonus',
  referral: 'Referral reward',
  adminAdjustment: 'Adjustment',
};

export function reasonLabel(reason: WalletTransactionReason): string {
  return REASON_LABELS[reason];
}

/** The date and time of a transaction in local time, en_US: "Jan 5, 2026 5:08 PM". */
export function transactionDateText(transaction: WalletTransaction): string {
  return format(transaction.createdAt, 'MMM d, yyyy h:mm a', { locale: enUS });
}

/** "+500" for a credit, "-30" for a debit. */
export function amountText(transaction: WalletTransaction): string {
  return `${transaction.type === 'credit' ? '+' : '-'}${transaction.amount}`;
}

/** A whole number with en_US grouping separators: 1250 → "1,250". */
export function groupedNumber(value: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.trunc(Math.abs(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
