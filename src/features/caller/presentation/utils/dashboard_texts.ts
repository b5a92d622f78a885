import type { EarningsUpdate } from '@/features/caller/presentation/providers/realtime_earnings_controller';

/** "No ratings yet" until someone rated; else the average with one decimal, "4.3 rating". */
export function ratingText(ratingAverage: number, ratingCount: number): string {
  return ratingCount < 1 ? 'No ratings yet' : `${ratingAverage.toFixed(1)} rating`;
}

export function favoritedByText(count: number): { label: string; unit: string } {
  return { label: `Favorited by ${count}`, unit: count === 1 ? 'user' : 'users' };
}

/** "+40 • Owed to you: 1250" */
export function earningsUpdateText(update: EarningsUpdate): string {
  return `+${update.earnedAmount} • Owed to you: ${update.newBalance}`;
}
